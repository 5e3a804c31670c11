import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BottomMenuBar, type MenuScreen } from './BottomMenuBar';
import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
import { screenLayout } from './screenLayout';

type ScreenFrameProps = {
  navigation: NavigationProp<ParamListBase>;
  /** The header's inputs; a screen without them (a failure notice) has no header. */
  header?: Omit<ScreenHeaderProps, 'navigation'>;
  /** The menu bar's current entry; a screen without it (the scanner) has no menu bar. */
  menuScreen?: MenuScreen;
  /** Drawn over the whole screen, header and menu bar included. */
  overlay?: ReactNode;
  /** The screen's body between the header and the menu bar, usually its blue panel. */
  children: ReactNode;
};

/** What every screen of the role stacks stands in: the header on top, the menu bar at the foot. */
export function ScreenFrame({
  navigation,
  header,
  menuScreen,
  overlay,
  children,
}: ScreenFrameProps) {
  return (
    <View style={screenLayout.screen}>
      {header ? <ScreenHeader {...header} navigation={navigation} /> : null}
      <View style={styles.body}>{children}</View>
      {menuScreen === undefined ? null : (
        <BottomMenuBar screen={menuScreen} navigation={navigation} />
      )}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });
