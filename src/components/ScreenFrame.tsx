import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../config/palette';
import { BottomMenuBar, type MenuScreen } from './BottomMenuBar';
import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
import { screenLayout } from './screenLayout';

type ScreenFrameProps = {
  navigation: NavigationProp<ParamListBase>;
  /** The header's inputs; a screen without them (a failure notice) has no header. */
  header?: Omit<ScreenHeaderProps, 'navigation' | 'topInset'>;
  /** The menu bar's current entry; a screen without it (the scanner) has no menu bar. */
  menuScreen?: MenuScreen;
  /** Drawn over the whole screen, header and menu bar included. */
  overlay?: ReactNode;
  /** The screen's body between the header and the menu bar, usually its blue panel. */
  children: ReactNode;
};

/**
 * What every screen of the role stacks stands in: the header on top, the menu bar at the foot,
 * and both clear of what the phone draws over the app. Android draws the app edge to edge under
 * its status and gesture bars, and iPhones have a notch or an island and a home indicator of
 * their own size, so the frame takes those edges from the phone (the safe area) rather than
 * from a table of models: the header grows by the top one, the menu bar by the bottom one.
 */
export function ScreenFrame({
  navigation,
  header,
  menuScreen,
  overlay,
  children,
}: ScreenFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[screenLayout.screen, { paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="screen-frame"
    >
      {header ? (
        <ScreenHeader {...header} navigation={navigation} topInset={insets.top} />
      ) : (
        <View style={[styles.statusBar, { height: insets.top }]} testID="screen-status-bar" />
      )}
      <View style={styles.body}>{children}</View>
      {menuScreen === undefined ? (
        <View style={[styles.foot, { height: insets.bottom }]} testID="screen-foot" />
      ) : (
        <BottomMenuBar screen={menuScreen} navigation={navigation} bottomInset={insets.bottom} />
      )}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  // The header's black, behind the status bar's light icons.
  statusBar: { backgroundColor: palette.statusBarBackdrop },
  body: { flex: 1 },
  // The panel's blue goes on to the screen's edge, under the gesture bar.
  foot: { backgroundColor: palette.brand },
});
