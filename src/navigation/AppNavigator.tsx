import { Suspense, useContext, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '../config/palette';
import { homeRouteOf } from '../backend/roles';
import { ErrorBoundary } from '../components/ErrorBoundary';
import { LoginScreen } from '../screens/common/LoginScreen';
import { PredrawnLoginContext } from '../screens/common/predrawnLogin';
import { useAppSelector } from '../state/hooks';
import { selectUser } from '../state/selectors';
import { AuthLoading } from './AuthLoading';
import { roleStacks } from './roleStacks';
import type { RoleStacks, TopRoute } from './routes';

function StackLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator />
    </View>
  );
}

function TopRouteScreen({
  route,
  onReady,
  navigators: { WorkerNavigator, AdminNavigator },
}: {
  route: TopRoute;
  onReady: () => void;
  navigators: RoleStacks;
}) {
  switch (route) {
    case 'AuthLoading':
      return <AuthLoading onReady={onReady} />;
    // The sign-in stack has one screen only.
    case 'Auth':
      return <LoginScreen />;
    case 'WorkerNavigator':
      return <WorkerNavigator />;
    case 'AdminNavigator':
      return <AdminNavigator />;
  }
}

/**
 * The navigation map: a switch of four top routes, starting at `AuthLoading`. After that the route
 * follows the sign-in in the store: a user opens the home of his role, no user the login. Screens
 * sign in or out through the store and never pick a top route themselves.
 */
export function AppNavigator() {
  const user = useAppSelector(selectUser);
  // Taking over the login the page drew: its first drawing must be that same login.
  const [isReady, setIsReady] = useState(useContext(PredrawnLoginContext) !== null);
  const route: TopRoute = !isReady ? 'AuthLoading' : user ? homeRouteOf(user) : 'Auth';
  // In the browser the stacks load apart from the login screen (the first screen does not wait for
  // code it does not use); a failed load is tried again with new ones.
  const [navigators, setNavigators] = useState(roleStacks);
  return (
    <ErrorBoundary onRetry={() => setNavigators(roleStacks())}>
      <Suspense fallback={<StackLoading />}>
        {/* A new key for each route and user: nothing of the route that was left survives. */}
        <TopRouteScreen
          key={`${route}:${user?.id ?? ''}`}
          route={route}
          onReady={() => setIsReady(true)}
          navigators={navigators}
        />
      </Suspense>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
  },
});
