import Ionicons from '@expo/vector-icons/Ionicons';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { fonts } from '../config/fonts';
import { palette } from '../config/palette';
import { texts } from '../config/texts';
import { getLanguageCode } from '../platform/languageCode';
import { useAppSelector } from '../state/hooks';
import { selectIsAdministrator } from '../state/selectors';
import { navigateToScreen } from './openScreen';
import { pageHeading } from './pageHeading';

export type ScreenHeaderProps = {
  title: string;
  navigation: NavigationProp<ParamListBase>;
  showBackArrowIcon?: boolean;
  onPressBack?: () => void;
  hideScanner?: boolean;
  hideNotification?: boolean;
  /** What the status bar (and a notch) covers of the screen's top: the bar starts below it. */
  topInset?: number;
};

export function ScreenHeader({
  title,
  navigation,
  showBackArrowIcon = false,
  onPressBack,
  hideScanner = false,
  hideNotification = false,
  topInset = 0,
}: ScreenHeaderProps) {
  const isAdmin = useAppSelector(selectIsAdministrator);
  const isRtl = getLanguageCode() === 'ar';
  const isScanButtonShown = !isAdmin && !hideNotification;

  return (
    <View
      style={[styles.header, { height: BAR_HEIGHT + topInset, paddingTop: topInset }]}
      testID="screen-header"
    >
      <View style={styles.bar}>
        <View style={[styles.row, isRtl && styles.rowRtl]} testID="screen-header-row">
          <View style={styles.side}>
            {showBackArrowIcon ? (
              <TouchableOpacity
                onPress={onPressBack}
                style={styles.touch}
                accessibilityRole="button"
                accessibilityLabel={texts.header.back}
              >
                <Ionicons
                  name={isRtl ? 'arrow-forward' : 'arrow-back'}
                  size={25}
                  color={palette.headerIcon}
                />
              </TouchableOpacity>
            ) : null}
          </View>
          <View style={styles.middle}>
            {/* Each screen's title is its heading. */}
            <Text style={styles.title} numberOfLines={1} {...pageHeading}>
              {title}
            </Text>
          </View>
          <View style={styles.side}>
            {isScanButtonShown ? (
              <TouchableOpacity
                onPress={() => navigateToScreen(navigation, 'Scanner')}
                disabled={hideScanner}
                style={styles.touch}
                accessibilityRole="button"
                accessibilityLabel={texts.header.scan}
                accessibilityState={{ disabled: hideScanner }}
              >
                {hideScanner ? null : (
                  <Ionicons name="scan-outline" size={25} color={palette.headerIcon} />
                )}
              </TouchableOpacity>
            ) : null}
          </View>
        </View>
      </View>
    </View>
  );
}

const BAR_HEIGHT = 80;

const styles = StyleSheet.create({
  // Black behind the status bar, whose icons are light, as the phone's own status bar was.
  header: { backgroundColor: palette.statusBarBackdrop },
  bar: { flex: 1, backgroundColor: palette.surface, justifyContent: 'center' },
  row: { height: 50, flexDirection: 'row', alignItems: 'center' },
  rowRtl: { flexDirection: 'row-reverse' },
  side: { flex: 1.5, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 8, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fonts.bold, fontSize: 20, color: palette.ink, textAlign: 'center' },
  touch: {
    padding: 10,
    minWidth: 45,
    minHeight: 45,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
