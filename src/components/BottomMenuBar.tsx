import Ionicons from '@expo/vector-icons/Ionicons';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { fonts } from '../config/fonts';
import { palette } from '../config/palette';
import { texts } from '../config/texts';
import { showAlert } from '../platform/alerts';
import { getLanguageCode } from '../platform/languageCode';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { showMenuBarFoot } from './menuBarFoot';
import { openScreen } from './openScreen';
import { selectIsAdministrator } from '../state/selectors';
import { logout } from '../state/slices/user';

/** Which entry is the current screen: 1 home, 2 notifications, 3 profile, 4 logout; 0 none. */
export type MenuScreen = 0 | 1 | 2 | 3 | 4;

type BottomMenuBarProps = {
  screen?: MenuScreen;
  navigation: NavigationProp<ParamListBase>;
  /** What the gesture bar (or home indicator) covers of the screen's foot; entries stay above. */
  bottomInset?: number;
};

type IconName = ComponentProps<typeof Ionicons>['name'];

function Entry({
  icon,
  label,
  isCurrent,
  isSettled,
  onPress,
}: {
  icon: IconName;
  label: string;
  isCurrent: boolean;
  isSettled: boolean;
  onPress: () => void;
}) {
  const color = isCurrent ? palette.brand : palette.menuInactive;
  return (
    <TouchableOpacity
      style={styles.entry}
      onPress={onPress}
      disabled={isCurrent || !isSettled}
      accessibilityRole="button"
      // The entry's name is its text; a screen reader has nothing to say of the icon's glyph.
      accessibilityLabel={label}
      accessibilityState={{ disabled: isCurrent || !isSettled, selected: isCurrent }}
    >
      <Ionicons name={icon} size={30} color={color} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * Whether the screen of this bar has come to rest. A screen that slides in takes presses while it
 * moves, so a second quick tap on the entry that opened it would land on whatever entry of the new
 * bar is passing under the finger (its "Odjava", say). The first screen of a stack does not slide.
 */
function useIsSettled(navigation: NavigationProp<ParamListBase>): boolean {
  const [isSettled, setIsSettled] = useState(() => (navigation.getState?.()?.index ?? 0) === 0);
  useEffect(() => {
    if (isSettled) return undefined;
    return navigation.addListener('transitionEnd' as never, () => setIsSettled(true));
  }, [isSettled, navigation]);
  return isSettled;
}

/** Tells what lies over the screens' foot how high this bar is while its screen is in front. */
function useFootWhileInFront(navigation: NavigationProp<ParamListBase>, height: number) {
  useEffect(() => {
    let hide: (() => void) | undefined;
    const show = () => {
      hide?.();
      hide = showMenuBarFoot(height);
    };
    const leave = () => {
      hide?.();
      hide = undefined;
    };
    if (navigation.isFocused?.() ?? true) show();
    const removeFocus = navigation.addListener?.('focus', show);
    const removeBlur = navigation.addListener?.('blur', leave);
    return () => {
      removeFocus?.();
      removeBlur?.();
      leave();
    };
  }, [navigation, height]);
}

export function BottomMenuBar({ screen = 1, navigation, bottomInset = 0 }: BottomMenuBarProps) {
  const dispatch = useAppDispatch();
  const isSettled = useIsSettled(navigation);
  useFootWhileInFront(navigation, BAR_HEIGHT + bottomInset);
  const isAdmin = useAppSelector(selectIsAdministrator);
  const isRtl = getLanguageCode() === 'ar';

  function askToSignOut() {
    showAlert(
      texts.menuBar.signOut,
      texts.menuBar.signOutQuestion,
      [
        { text: texts.common.no },
        {
          text: texts.common.yes,
          // The navigator follows the store to the login; the stack's end stops the tracking.
          onPress: () => dispatch(logout()),
        },
      ],
      { cancelable: true },
    );
  }

  return (
    <View
      // White on under the gesture bar, to the screen's edge.
      style={[
        styles.bar,
        isRtl && styles.barRtl,
        { height: BAR_HEIGHT + bottomInset, paddingBottom: bottomInset },
      ]}
      testID="bottom-menu-bar"
    >
      <Entry
        icon="home-outline"
        label={texts.menuBar.home}
        isCurrent={screen === 1}
        isSettled={isSettled}
        onPress={() => navigation.reset({ index: 0, routes: [{ name: 'Home' }] })}
      />
      <Entry
        icon="list-outline"
        label={texts.menuBar.notifications}
        isCurrent={screen === 2}
        isSettled={isSettled}
        onPress={() => openScreen(navigation, 'NotificationsList')}
      />
      {isAdmin ? null : (
        <TouchableOpacity
          style={styles.entry}
          onPress={() => openScreen(navigation, 'Scanner', { fromFooter: true })}
          disabled={!isSettled}
          accessibilityRole="button"
          accessibilityLabel={texts.menuBar.scan}
        >
          <Ionicons name="qr-code-outline" size={55} color={palette.brand} />
        </TouchableOpacity>
      )}
      <Entry
        icon="person-outline"
        label={texts.menuBar.profile}
        isCurrent={screen === 3}
        isSettled={isSettled}
        onPress={() => openScreen(navigation, 'Profile')}
      />
      <Entry
        icon="log-out-outline"
        label={texts.menuBar.signOut}
        isCurrent={screen === 4}
        isSettled={isSettled}
        onPress={askToSignOut}
      />
    </View>
  );
}

const BAR_HEIGHT = 71;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderTopColor: palette.menuBarDivider,
  },
  barRtl: { flexDirection: 'row-reverse' },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 8 },
  label: { fontFamily: fonts.regular, fontSize: 12, marginTop: 2 },
});
