import { logger } from '../lib/logger';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { privacyPolicyAddress } from '../backend/backOfficeAddress';
import { fonts } from '../config/fonts';
import { palette } from '../config/palette';
import { texts } from '../config/texts';
import { openAddress } from '../platform/browser';
import { toast } from '../services/utils';

// Only a web page is handed to the browser: any other scheme could open another app, or run.
const WEB_ADDRESS = /^https?:\/\//i;

async function openPolicy(address: string): Promise<void> {
  try {
    await openAddress(address);
  } catch (failure) {
    logger.warn('privacy', 'privacy policy not opened', failure);
    toast(texts.privacyPolicy.notOpened);
  }
}

/**
 * The small "Politika privatnosti" link, on the login's light grey or on a screen's blue panel.
 * A build that has no address for the policy shows none.
 */
export function PrivacyPolicyLink({ isOnBlue = false }: { isOnBlue?: boolean }) {
  const address = privacyPolicyAddress;
  if (address === undefined || !WEB_ADDRESS.test(address)) return null;
  return (
    <TouchableOpacity
      onPress={() => void openPolicy(address)}
      accessibilityRole="link"
      style={[styles.row, isOnBlue && styles.rowOnBlue]}
      // The text is small; the finger needs more than its height.
      hitSlop={{ top: 8, bottom: 8, left: 12, right: 12 }}
    >
      <Text style={[styles.text, isOnBlue && styles.textOnBlue]}>{texts.privacyPolicy.link}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'center', paddingVertical: 6 },
  rowOnBlue: { alignSelf: 'flex-start', marginHorizontal: 4, marginTop: 16 },
  text: {
    fontFamily: fonts.regular,
    fontSize: 13,
    color: palette.mutedInk,
    textDecorationLine: 'underline',
  },
  textOnBlue: { color: palette.onBrand },
});
