import { StyleSheet, Text, View } from 'react-native';

import { backOfficeOrigin } from '../backend/backOfficeAddress';
import { fonts } from '../config/fonts';
import { palette } from '../config/palette';
import { texts } from '../config/texts';
import { LoginIcons } from './LoginIcons';

/**
 * A phone build made without the back office's address can neither sign in nor deliver a
 * position; it says so instead of failing at every attempt without a word.
 */
export function BackOfficeMissingNotice({ origin = backOfficeOrigin }: { origin?: string }) {
  if (origin) return null;
  return (
    <View style={styles.box} accessibilityRole="alert" testID="back-office-missing">
      <LoginIcons name="warning-outline" size={22} color={palette.errorNoticeInk} />
      <Text style={styles.text}>{texts.login.backOfficeMissing}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.errorNoticeBackground,
    borderColor: palette.errorNoticeBorder,
    borderWidth: 1,
    borderRadius: 6,
    padding: 12,
    marginBottom: 18,
  },
  text: {
    flex: 1,
    marginLeft: 10,
    color: palette.errorNoticeInk,
    fontSize: 14,
    fontFamily: fonts.regular,
  },
});
