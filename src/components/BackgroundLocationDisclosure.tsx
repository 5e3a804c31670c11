import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { fonts } from '../config/fonts';
import {
  answerBackgroundUse,
  isBackgroundUseAsked,
  subscribeToBackgroundUseQuestion,
  withdrawBackgroundUseQuestion,
} from '../services/tracking/backgroundUseQuestion';
import { useAppSelector } from '../state/hooks';
import { selectUser } from '../state/selectors';

const BLUE = '#035096';

// What the store listing's declaration says too (docs/store-declarations.md): what is collected,
// when, why, and how to stop.
const SECTIONS: {
  icon: 'location-outline' | 'time-outline' | 'business-outline' | 'log-out-outline';
  title: string;
  text: string;
}[] = [
  {
    icon: 'location-outline',
    title: 'Šta se prikuplja',
    text: 'Položaj telefona (geografska širina i dužina) sa vašim korisničkim brojem, najviše jednom u 5 minuta i samo kada ste se pomjerili bar 50 metara.',
  },
  {
    icon: 'time-outline',
    title: 'Kada',
    text: 'Samo dok ste prijavljeni: dok je aplikacija otvorena, ali i kada je zatvorena ili se ne koristi, i kada je telefon zaključan.',
  },
  {
    icon: 'business-outline',
    title: 'Zašto',
    text: 'Kancelarija vidi gdje se nalazi ekipa na terenu, da bi raspoređivala posao po zgradama. Podaci idu samo u kancelariju vaše firme.',
  },
  {
    icon: 'log-out-outline',
    title: 'Kako prestati',
    text: 'Odjavite se u donjem meniju („Odjava“). Nakon odjave lokacija se više ne prikuplja.',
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
        <Ionicons name="navigate-circle-outline" size={64} color={BLUE} style={styles.icon} />
        <Text style={styles.title} accessibilityRole="header">
          Lokacija i u pozadini
        </Text>
        <Text style={styles.lead}>
          Ova aplikacija prikuplja lokaciju vašeg telefona da bi kancelarija vidjela gdje se nalazi
          ekipa na terenu, i onda kada je aplikacija zatvorena ili se ne koristi.
        </Text>
        {SECTIONS.map((section) => (
          <View key={section.title} style={styles.section}>
            <Ionicons name={section.icon} size={26} color={BLUE} />
            <View style={styles.sectionText}>
              <Text style={styles.sectionTitle}>{section.title}</Text>
              <Text style={styles.text}>{section.text}</Text>
            </View>
          </View>
        ))}
        <Text style={styles.note}>
          Na sljedećem koraku telefon traži dozvolu za lokaciju i u pozadini. Ako odbijete,
          aplikacija radi dalje, a lokacija se bilježi samo dok je aplikacija u upotrebi.
        </Text>
      </ScrollView>
      <View style={styles.buttons}>
        <TouchableOpacity
          style={[styles.button, styles.secondary]}
          onPress={onDecline}
          accessibilityRole="button"
        >
          <Text style={[styles.buttonText, styles.secondaryText]}>Ne sada</Text>
        </TouchableOpacity>
        <TouchableOpacity style={styles.button} onPress={onAccept} accessibilityRole="button">
          <Text style={styles.buttonText}>Nastavi</Text>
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
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingHorizontal: 24, paddingTop: 48, paddingBottom: 24 },
  icon: { alignSelf: 'center', marginBottom: 12 },
  title: {
    fontFamily: fonts.black,
    fontSize: 26,
    color: '#141414',
    textAlign: 'center',
    marginBottom: 14,
  },
  lead: {
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: 23,
    color: '#141414',
    marginBottom: 20,
  },
  section: { flexDirection: 'row', marginBottom: 16 },
  sectionText: { flex: 1, marginLeft: 14 },
  sectionTitle: { fontFamily: fonts.bold, fontSize: 16, color: BLUE, marginBottom: 2 },
  text: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: '#333' },
  note: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: '#555', marginTop: 4 },
  buttons: {
    flexDirection: 'row',
    paddingHorizontal: 24,
    paddingVertical: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ccc',
  },
  button: {
    flex: 1,
    backgroundColor: BLUE,
    borderRadius: 6,
    paddingVertical: 14,
    alignItems: 'center',
    marginHorizontal: 6,
  },
  buttonText: { color: 'white', fontSize: 16, fontFamily: fonts.bold },
  secondary: { backgroundColor: 'white', borderWidth: 1, borderColor: BLUE },
  secondaryText: { color: BLUE },
});
