import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LoginScreen } from '../../screens/worker/LoginScreen';
import { AuthLoading } from './AuthLoading';
import { cardStyle } from './cardStyle';
import { loadRoleNavigators } from './loadRoleNavigators';
import type { AuthStackParamList, TopRouteParamList } from './routes';

const TopSwitch = createStackNavigator<TopRouteParamList>();
const AuthStack = createStackNavigator<AuthStackParamList>();

// The top level behaves as a switch: one route at a time, changed at once, no history.
const switchOptions: StackNavigationOptions = { headerShown: false, animation: 'none', cardStyle };

// The role stacks (homes, scanner, chart, position service) load apart from the login screen, so
// the first screen does not wait for code it does not use.
const LazyWorkerNavigator = lazy(() =>
  loadRoleNavigators().then((module) => ({ default: module.WorkerNavigator })),
);
const LazyAdminNavigator = lazy(() =>
  loadRoleNavigators().then((module) => ({ default: module.AdminNavigator })),
);

function StackLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator />
    </View>
  );
}

function WorkerNavigator() {
  return (
    <Suspense fallback={<StackLoading />}>
      <LazyWorkerNavigator />
    </Suspense>
  );
}

function AdminNavigator() {
  return (
    <Suspense fallback={<StackLoading />}>
      <LazyAdminNavigator />
    </Suspense>
  );
}

function AuthNavigator() {
  return (
    <AuthStack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false, cardStyle }}>
      <AuthStack.Screen name="Login" component={LoginScreen} />
    </AuthStack.Navigator>
  );
}

export function AppNavigator() {
  return (
    <NavigationContainer>
      <TopSwitch.Navigator initialRouteName="AuthLoading" screenOptions={switchOptions}>
        <TopSwitch.Screen name="AuthLoading" component={AuthLoading} />
        <TopSwitch.Screen name="Auth" component={AuthNavigator} />
        <TopSwitch.Screen name="WorkerNavigator" component={WorkerNavigator} />
        <TopSwitch.Screen name="AdminNavigator" component={AdminNavigator} />
      </TopSwitch.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
