import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ScreenFrame } from '../../components/ScreenFrame';
import { fonts } from '../../config/fonts';
import { palette } from '../../config/palette';
import { texts } from '../../config/texts';
import { RefreshButton } from '../../platform/pullToRefresh';
import { OutdatedVersionModal } from './OutdatedVersionModal';
import type { HomeLists } from './useHomeLists';
import { screenLayout } from '../../components/screenLayout';

type HomeFrameProps = { title: string; home: HomeLists<unknown>; children: ReactNode };

/**
 * What both homes look like around their list: the header, the blue panel with the first-load
 * spinner, the menu bar with the home entry current, and the outdated-version modal over all.
 */
export function HomeFrame({ title, home, children }: HomeFrameProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <ScreenFrame
      navigation={navigation}
      header={{ title }}
      menuScreen={1}
      overlay={<OutdatedVersionModal isVisible={home.updateApp} />}
    >
      <View style={screenLayout.panel}>
        {children}
        {home.isLoading && home.isEmpty ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator size="large" color={palette.onBrandSpinner} />
          </View>
        ) : null}
      </View>
    </ScreenFrame>
  );
}

/** The top of a home's list: the refresh control where there is no pull gesture, or the empty text. */
export function HomeListTop({ home }: { home: HomeLists<unknown> }) {
  return (
    <>
      <RefreshButton refreshing={home.refreshing} onRefresh={home.onRefresh} />
      {home.isEmpty && !home.isLoading ? (
        <Text style={screenLayout.emptyText}>{texts.home.noData}</Text>
      ) : null}
    </>
  );
}

export const homeStyles = StyleSheet.create({
  content: { paddingBottom: 24 },
  heading: {
    color: palette.onBrand,
    fontSize: 18,
    fontFamily: fonts.bold,
    marginTop: 14,
    marginBottom: 8,
    marginHorizontal: 14,
  },
});

const styles = StyleSheet.create({
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
