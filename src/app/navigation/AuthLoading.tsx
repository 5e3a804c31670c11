import { useLayoutEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppSelector } from '../../state/hooks';
import { startRouteOf } from './roles';
import { useTopSwitch } from './topSwitch';

/** Sends the user on at once, by the restored sign-in. */
export function AuthLoading() {
  const { switchTo } = useTopSwitch();
  const user = useAppSelector((state) => state.user.user);

  // Before the first paint: the indicator is seen only briefly, if at all.
  useLayoutEffect(() => {
    switchTo(startRouteOf(user));
    // Routing runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.container}>
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
});
