import { lazy, Suspense, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LoginScreen } from '../../screens/worker/LoginScreen';
import { AuthLoading } from './AuthLoading';
import { loadRoleNavigators } from './loadRoleNavigators';
import type { TopRoute } from './routes';
import { TopSwitchContext } from './topSwitch';

// The role stacks, with the navigation library they run on, load apart from the login screen:
// the first screen does not wait for code it does not use.
const WorkerNavigator = lazy(() =>
  loadRoleNavigators().then((module) => ({ default: module.WorkerNavigator })),
);
const AdminNavigator = lazy(() =>
  loadRoleNavigators().then((module) => ({ default: module.AdminNavigator })),
);

function StackLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator />
    </View>
  );
}

function TopRouteScreen({ route }: { route: TopRoute }) {
  switch (route) {
    case 'AuthLoading':
      return <AuthLoading />;
    // The sign-in stack has one screen only.
    case 'Auth':
      return <LoginScreen />;
    case 'WorkerNavigator':
      return <WorkerNavigator />;
    case 'AdminNavigator':
      return <AdminNavigator />;
  }
}

/** The navigation map: a switch of four top routes, starting at `AuthLoading`. */
export function AppNavigator() {
  const [route, setRoute] = useState<TopRoute>('AuthLoading');
  const topSwitch = useMemo(() => ({ route, switchTo: setRoute }), [route]);
  return (
    <TopSwitchContext.Provider value={topSwitch}>
      <Suspense fallback={<StackLoading />}>
        {/* A new key for each route: nothing of the route that was left survives. */}
        <TopRouteScreen key={route} route={route} />
      </Suspense>
    </TopSwitchContext.Provider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
