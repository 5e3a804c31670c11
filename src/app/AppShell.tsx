import { useEffect, useRef } from 'react';
import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';

import { BackgroundLocationDisclosureHost } from '../components/BackgroundLocationDisclosure';
import { MapAppChooserHost } from '../components/MapAppChooser';
import { Styles } from '../config/Styles';
import { AlertHost } from '../platform/alerts';
import { push } from '../platform/push';
import { stopTracking } from '../services/tracking/LocationTracker';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { selectUser } from '../state/selectors';
import { changeFCMToken } from '../state/slices/settings';
import { ConnectivityBanner } from './ConnectivityBanner';
import { AppNavigator } from '../navigation/AppNavigator';
import { registerForPush } from './pushRegistration';
import { ToastHost } from './ToastHost';

export function AppShell() {
  const dispatch = useAppDispatch();

  useEffect(() => registerForPush(push, (token) => changeFCMToken(dispatch, token)), [dispatch]);

  // A sign-out taken over from another tab ends the tracking here too.
  const isSignedIn = useAppSelector(selectUser) !== null;
  const wasSignedIn = useRef(isSignedIn);
  useEffect(() => {
    if (wasSignedIn.current && !isSignedIn) void stopTracking();
    wasSignedIn.current = isSignedIn;
  }, [isSignedIn]);

  return (
    <View style={Styles.app}>
      {/* Light icons over the dark top; Android draws the app edge to edge beneath them. */}
      <StatusBar style="light" />
      {/* Everything, dialogs and banner included, stands in the phone-wide column. */}
      {/* The page's one main landmark: screen readers jump to it. */}
      <View style={Styles.column} testID="app-column" role="main">
        <AppNavigator />
        <ConnectivityBanner />
        <MapAppChooserHost />
        <BackgroundLocationDisclosureHost />
        <ToastHost />
        <AlertHost />
      </View>
    </View>
  );
}
