import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { fonts } from '../config/fonts';
import { palette } from '../config/palette';
import { texts } from '../config/texts';
import {
  answerBackgroundUse,
  isBackgroundUseAsked,
  subscribeToBackgroundUseQuestion,
  withdrawBackgroundUseQuestion,
} from '../services/tracking/backgroundUseQuestion';
import { useAppSelector } from '../state/hooks';
import { selectUser } from '../state/selectors';

// What the store listing's declaration says too (docs/store-declarations.md): what is collected,
// when, why, and how to stop.
const SECTIONS: {
  icon: 'location-outline' | 'time-outline' | 'business-outline' | 'log-out-outline';
  title: string;
  text: string;
}[] = [
  {
    icon: 'location-outline',
    title: texts.backgroundDisclosure.whatTitle,
    text: texts.backgroundDisclosure.whatText,
  },
  {
    icon: 'time-outline',
    title: texts.backgroundDisclosure.whenTitle,
    text: texts.backgroundDisclosure.whenText,
  },
  {
    icon: 'business-outline',
    title: texts.backgroundDisclosure.whyTitle,
    text: texts.backgroundDisclosure.whyText,
  },
  {
    icon: 'log-out-outline',
    title: texts.backgroundDisclosure.stopTitle,
    text: texts.backgroundDisclosure.stopText,
  },
];

type DisclosureProps = { onAccept: () => void; onDecline: () => void };

/**
 * The explanation shown before the phone asks for positions in the background: app stores want
 * it in the app itself, before the system's question, with a way to say no.
 */
export function BackgroundLocationDisclosure({ onAccept, onDecline }: DisclosureProps) {
  return (
    <View style={styles.screen} testID="background-location-disclosure">
      <ScrollView contentContainerStyle={styles.content}>
        <Ionicons
          name="navigate-circle-outline"
          size={64}
          color={palette.brand}
          style={styles.icon}
        />
        <Text style={styles.title} accessibilityRole="header">
          {texts.backgroundDisclosure.title}
        </Text>
        <Text style={styles.lead}>{texts.backgroundDisclosure.lead}</Text>
        {SECTIONS.map((section) => (
          <View key={section.title} style={styles.section}>
            <Ionicons name={section.icon} size={26} color={palette.brand} />
            <View style={styles.sectionText}>
              <Text style={styles.sectionTitle}>{section.title}</Text>
              <Text style={styles.text}>{section.text}</Text>
            </View>
          </View>
        ))}
        <Text style={styles.note}>{texts.backgroundDisclosure.nextStep}</Text>
      </ScrollView>
      <View style={styles.buttons}>
        <TouchableOpacity
          style={[styles.button, styles.secondary]}
          onPress={onDecline}
          accessibilityRole="button"
        >
          <Text style={[styles.buttonText, styles.secondaryText]}>
            {texts.backgroundDisclosure.decline}
          </Text>
        </TouchableOpacity>
        <TouchableOpacity style={styles.button} onPress={onAccept} accessibilityRole="button">
          <Text style={styles.buttonText}>{texts.backgroundDisclosure.accept}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/** Drawn once by each role stack: shows the disclosure while the tracking start waits for it. */
export function BackgroundLocationDisclosureHost() {
  const isAsked = useSyncExternalStore(
    subscribeToBackgroundUseQuestion,
    isBackgroundUseAsked,
    isBackgroundUseAsked,
  );
  const isSignedIn = useAppSelector(selectUser) !== null;

  // A worker who signs out meanwhile has nothing left to agree to.
  useEffect(() => {
    if (isAsked && !isSignedIn) withdrawBackgroundUseQuestion();
  }, [isAsked, isSignedIn]);

  return (
    <Modal
      visible={isAsked && isSignedIn}
      animationType="slide"
      onRequestClose={() => answerBackgroundUse(false)}
    >
      <BackgroundLocationDisclosure
        onAccept={() => answerBackgroundUse(true)}
        onDecline={() => answerBackgroundUse(false)}
      />
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { paddingHorizontal: 24, paddingTop: 48, paddingBottom: 24 },
  icon: { alignSelf: 'center', marginBottom: 12 },
  title: {
    fontFamily: fonts.black,
    fontSize: 26,
    color: palette.ink,
    textAlign: 'center',
    marginBottom: 14,
  },
  lead: {
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: 23,
    color: palette.ink,
    marginBottom: 20,
  },
  section: { flexDirection: 'row', marginBottom: 16 },
  sectionText: { flex: 1, marginLeft: 14 },
  sectionTitle: { fontFamily: fonts.bold, fontSize: 16, color: palette.brand, marginBottom: 2 },
  text: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: palette.bodyInk },
  note: {
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    color: palette.mutedInk,
    marginTop: 4,
  },
  buttons: {
    flexDirection: 'row',
    paddingHorizontal: 24,
    paddingVertical: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.divider,
  },
  button: {
    flex: 1,
    backgroundColor: palette.brand,
    borderRadius: 6,
    paddingVertical: 14,
    alignItems: 'center',
    marginHorizontal: 6,
  },
  buttonText: { color: palette.onBrand, fontSize: 16, fontFamily: fonts.bold },
  secondary: { backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.brand },
  secondaryText: { color: palette.brand },
});
