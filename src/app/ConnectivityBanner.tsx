import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMenuBarFootHeight } from '../components/menuBarFoot';
import { Color } from '../config/Color';
import { palette } from '../config/palette';
import { texts } from '../config/texts';
import { addConnectivityListener } from '../platform/connectivity';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { selectIsOnline } from '../state/selectors';
import { updateConnectionStatus } from '../state/slices/netInfo';

/** Keeps the connectivity slice up to date for the whole run and says so when the phone is offline. */
export function ConnectivityBanner() {
  const dispatch = useAppDispatch();
  const isConnected = useAppSelector(selectIsOnline);
  const insets = useSafeAreaInsets();
  const menuBarHeight = useMenuBarFootHeight();

  useEffect(
    () =>
      addConnectivityListener(({ isConnected }) => dispatch(updateConnectionStatus(isConnected))),
    [dispatch],
  );

  if (isConnected) return <View />;
  return (
    <View
      // Just above the menu bar, so that it covers none of its entries; on a screen without one,
      // red to the screen's edge with its lines above the gesture bar.
      style={[
        styles.banner,
        menuBarHeight > 0 ? { bottom: menuBarHeight } : { bottom: 0, paddingBottom: insets.bottom },
        { paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      pointerEvents="none"
      testID="connectivity-banner"
    >
      <Text style={styles.text}>{texts.banner.offline}</Text>
      <Text style={styles.text}>{texts.banner.mayBeStale}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    // Follows the column, also when the window changes its width.
    left: 0,
    right: 0,
    backgroundColor: Color.error,
    alignItems: 'center',
  },
  text: { color: palette.onErrorBanner, fontSize: 10, fontWeight: 'bold' },
});
