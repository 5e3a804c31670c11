import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackgroundLocationDisclosureHost } from '../components/BackgroundLocationDisclosure';
import { MapAppChooserHost } from '../components/MapAppChooser';
import { adminHomeScreen, sharedRoleScreens, workerHomeScreen } from './roleScreens';
import type { RoleStackParamList } from '../screens/routes';
import type { SignInTracking } from '../services/session';
import { setUpTracking, stopTracking } from '../services/tracking/LocationTracker';
import type { TopRoute } from './routes';

const WorkerStack = createStackNavigator<RoleStackParamList>();
const AdminStack = createStackNavigator<RoleStackParamList>();

// In the browser a card otherwise grows with its content and the page scrolls, pushing the menu bar
// below the window; every screen fits the window and scrolls its own lists.
const cardStyle = { flex: 1 } as const;

const slideMs = { animation: 'timing', config: { duration: 300 } } as const;

// Screens draw their own header; a new screen slides in from the left edge.
const roleStackOptions: StackNavigationOptions = {
  headerShown: false,
  cardStyle,
  animation: 'slide_from_left',
  transitionSpec: { open: slideMs, close: slideMs },
};

function roleNavigator(name: TopRoute, Stack: typeof WorkerStack, Home: ComponentType) {
  return function RoleNavigator() {
    return (
      <View style={styles.stack} testID={`stack-${name}`}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="Home" screenOptions={roleStackOptions}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Scanner" component={sharedRoleScreens.Scanner} />
            <Stack.Screen
              name="NotificationsList"
              component={sharedRoleScreens.NotificationsList}
            />
            <Stack.Screen name="Profile" component={sharedRoleScreens.Profile} />
            <Stack.Screen name="TrackingStatus" component={sharedRoleScreens.TrackingStatus} />
          </Stack.Navigator>
        </NavigationContainer>
        {/* Needed only while signed in, so they load with the stacks, not with the login. */}
        <MapAppChooserHost />
        <BackgroundLocationDisclosureHost />
      </View>
    );
  };
}

export const WorkerNavigator = roleNavigator('WorkerNavigator', WorkerStack, workerHomeScreen);
export const AdminNavigator = roleNavigator('AdminNavigator', AdminStack, adminHomeScreen);

const styles = StyleSheet.create({ stack: { flex: 1 } });

/**
 * A worker's tracking goes with the stacks: only a signed-in user needs it, and in the browser
 * both come in one chunk, which shares no module with another one.
 */
export const signInTracking: SignInTracking = { setUpTracking, stopTracking };
