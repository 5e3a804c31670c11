import { useEffect } from 'react';
import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';
import { useStore } from 'react-redux';

import { Styles } from '../config/Styles';
import { AlertHost } from '../platform/alerts';
import { push } from '../platform/push';
import { followSignIn } from '../services/session';
import { useAppDispatch } from '../state/hooks';
import { changeFCMToken } from '../state/slices/settings';
import type { RootState } from '../state/store';
import { ConnectivityBanner } from './ConnectivityBanner';
import { AppNavigator } from '../navigation/AppNavigator';
import { loadSignInTracking } from '../navigation/roleStacks';
import { registerForPush } from './pushRegistration';
import { ToastHost } from './ToastHost';

export function AppShell() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  useEffect(() => registerForPush(push, (token) => changeFCMToken(dispatch, token)), [dispatch]);
  // The sign-in's life follows the store's user from the restore on: its tracking starts with a
  // worker signed in, here or in another tab, and stops when he leaves. After the push
  // registration, whose question the phone puts first.
  useEffect(() => followSignIn(store, loadSignInTracking), [store]);

  return (
    <View style={Styles.app}>
      {/* Light icons over the dark top; Android draws the app edge to edge beneath them. */}
      <StatusBar style="light" />
      {/* Everything, dialogs and banner included, stands in the phone-wide column. */}
      {/* The page's one main landmark: screen readers jump to it. */}
      <View style={Styles.column} testID="app-column" role="main">
        <AppNavigator />
        <ConnectivityBanner />
        <ToastHost />
        <AlertHost />
      </View>
    </View>
  );
}
