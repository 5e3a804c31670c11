import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoginScreen } from '../../screens/worker/LoginScreen';
import { AuthLoading } from './AuthLoading';
import { adminHomeScreen, sharedRoleScreens, workerHomeScreen } from './roleScreens';
import type { AuthStackParamList, RoleStackParamList, TopRoute, TopRouteParamList } from './routes';

const TopSwitch = createStackNavigator<TopRouteParamList>();
const AuthStack = createStackNavigator<AuthStackParamList>();
const WorkerStack = createStackNavigator<RoleStackParamList>();
const AdminStack = createStackNavigator<RoleStackParamList>();

// The top level behaves as a switch: one route at a time, changed at once, no history.
// In the browser a card otherwise grows with its content and the page scrolls, pushing the menu bar
// below the window; every screen fits the window and scrolls its own lists.
const cardStyle = { flex: 1 } as const;

const switchOptions: StackNavigationOptions = { headerShown: false, animation: 'none', cardStyle };

const slideMs = { animation: 'timing', config: { duration: 300 } } as const;

// Screens draw their own header; a new screen slides in from the left edge.
const roleStackOptions: StackNavigationOptions = {
  headerShown: false,
  cardStyle,
  animation: 'slide_from_left',
  transitionSpec: { open: slideMs, close: slideMs },
};

function AuthNavigator() {
  return (
    <AuthStack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false, cardStyle }}>
      <AuthStack.Screen name="Login" component={LoginScreen} />
    </AuthStack.Navigator>
  );
}

function roleNavigator(name: TopRoute, Stack: typeof WorkerStack, Home: ComponentType) {
  return function RoleNavigator() {
    return (
      <View style={styles.stack} testID={`stack-${name}`}>
        <Stack.Navigator initialRouteName="Home" screenOptions={roleStackOptions}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Scanner" component={sharedRoleScreens.Scanner} />
          <Stack.Screen name="NotificationsList" component={sharedRoleScreens.NotificationsList} />
          <Stack.Screen name="Profile" component={sharedRoleScreens.Profile} />
        </Stack.Navigator>
      </View>
    );
  };
}

const WorkerNavigator = roleNavigator('WorkerNavigator', WorkerStack, workerHomeScreen);
const AdminNavigator = roleNavigator('AdminNavigator', AdminStack, adminHomeScreen);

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

const styles = StyleSheet.create({ stack: { flex: 1 } });
