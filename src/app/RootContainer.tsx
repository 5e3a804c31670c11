import { useState } from 'react';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StatePersistor, StateStore } from '../state/store';
import { AppShell } from './AppShell';
import { applyLanguage } from './languageSetup';

function LoadingView() {
  return <SafeAreaView style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} />;
}

function startOnce(): true {
  applyLanguage(StateStore.getState().language);
  StatePersistor.persist();
  return true;
}

export function RootContainer() {
  // A lazy state initializer runs exactly once, on the first drawing.
  useState(startOnce);
  return (
    <Provider store={StateStore}>
      <PersistGate persistor={StatePersistor} loading={<LoadingView />}>
        <AppShell />
      </PersistGate>
    </Provider>
  );
}
