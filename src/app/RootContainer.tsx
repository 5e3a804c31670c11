import { useEffect, useLayoutEffect, useState } from 'react';
import { Provider } from 'react-redux';
import { Dimensions } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
  SafeAreaView,
} from 'react-native-safe-area-context';

import { loadFonts } from '../config/fontLoading';
import { type PredrawnLogin, PredrawnLoginContext } from '../screens/common/predrawnLogin';
import { onSavedStateChange } from '../platform/savedStateChanges';
import type { SavedStatePersistence } from '../state/savedState';
import { type AppStore, StatePersistence, StateStore } from '../state/store';
import { initialLanguageState } from '../state/slices/language';
import { AppShell } from './AppShell';
import { applyLanguage } from './languageSetup';
import { RestoreGate } from './RestoreGate';

/** Blank on purpose: no text and no indicator before the app shell. */
function LoadingView() {
  return (
    <SafeAreaView
      testID="loading-view"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
    />
  );
}

/**
 * The window's metrics to start from. The phone knows them before the first drawing; the browser
 * measures them only after it, and a provider without a starting value draws nothing until then:
 * a blank first drawing and a second one in a later turn. There the app starts with no insets,
 * which the provider corrects as soon as it has measured.
 */
function startingWindowMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

type AppRootProps = {
  store: AppStore;
  persistence: SavedStatePersistence;
  /** The login the page drew before the script ran, with what its fields hold now. */
  predrawnLogin?: PredrawnLogin | null;
  /** Runs once the first drawing is on the screen: the page's own drawing is the app's now. */
  onTakenOver?: () => void;
};

/** The store provider, the restore gate and the shell, over a given store. */
export function AppRoot({ store, persistence, predrawnLogin = null, onTakenOver }: AppRootProps) {
  // Runs exactly once, on the first drawing. The language applied is always the slice's initial
  // one, whatever an earlier run saved. The restore may have started already (`startRestore`);
  // starting it again changes nothing.
  useState(() => {
    applyLanguage(initialLanguageState);
    loadFonts();
    persistence.start();
    return true;
  });
  // Every open copy of the app follows the saved sign-in: what another tab saved is taken over,
  // piece by piece.
  useEffect(() => {
    const stops = persistence.pieceKeys.map(({ slice, key }) =>
      onSavedStateChange(key, () => void persistence.adoptPiece(slice)),
    );
    return () => stops.forEach((stop) => stop());
  }, [persistence]);
  // Before the first paint: whatever the page drew in the app's place gives way in that paint.
  useLayoutEffect(() => {
    onTakenOver?.();
    // Once, for the first drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [windowMetrics] = useState(startingWindowMetrics);
  const [predrawnFields] = useState(() => (predrawnLogin ? { fields: predrawnLogin } : null));
  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={windowMetrics}>
        <PredrawnLoginContext.Provider value={predrawnFields}>
          <RestoreGate persistence={persistence} loading={<LoadingView />}>
            <AppShell />
          </RestoreGate>
        </PredrawnLoginContext.Provider>
      </SafeAreaProvider>
    </Provider>
  );
}

/**
 * Starts reading the saved state before anything is drawn. In the browser the read ends within
 * the page's first turn, so the root's first drawing already knows the saved sign-in and draws
 * the login or the home at once, with no blank pass and no second drawing in a later turn.
 */
export function startRestore(): void {
  StatePersistence.start();
}

export function RootContainer({
  predrawnLogin,
  onTakenOver,
}: {
  predrawnLogin?: PredrawnLogin | null;
  onTakenOver?: () => void;
}) {
  return (
    <AppRoot
      store={StateStore}
      persistence={StatePersistence}
      predrawnLogin={predrawnLogin}
      onTakenOver={onTakenOver}
    />
  );
}
