import { useLayoutEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** The first top route: hands over at once to the route of the restored sign-in. */
export function AuthLoading({ onReady }: { onReady: () => void }) {
  // Before the first paint: the indicator is seen only briefly, if at all.
  useLayoutEffect(() => {
    onReady();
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
