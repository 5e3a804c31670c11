import { useEffect, useLayoutEffect, useState } from 'react';
import { Provider } from 'react-redux';
import { Dimensions, StyleSheet, Text, TouchableOpacity } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
  SafeAreaView,
} from 'react-native-safe-area-context';

import { loadFonts } from '../config/fontLoading';
import { fonts } from '../config/fonts';
import { palette } from '../config/palette';
import { texts } from '../config/texts';
import { type PredrawnLogin, PredrawnLoginContext } from '../screens/common/predrawnLogin';
import { hideSplash } from '../platform/splash';
import { onSavedStateChange } from '../platform/savedStateChanges';
import type { SavedStatePersistence } from '../state/savedState';
import { type AppStore, StatePersistence, StateStore } from '../state/store';
import { initialLanguageState } from '../state/slices/language';
import { AppShell } from './AppShell';
import { applyLanguage } from './languageSetup';
import { RestoreGate } from './RestoreGate';

/** How long the saved data may take to read before the loading view says so. */
export const SLOW_RESTORE_MS = 4000;

/**
 * Blank at first: no text and no indicator before the app shell, which a restore that reads as
 * it should draws within a moment. A read that has not answered after a few seconds (a phone
 * store that hangs) is said, with a way to read again; nothing is signed out or written over
 * meanwhile, so what was saved is still there when the read answers.
 */
function LoadingView({ onRetry }: { onRetry: () => void }) {
  const [attempt, setAttempt] = useState(0);
  const [isSlow, setIsSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      setIsSlow(true);
      // The splash would cover the notice on the phone.
      hideSplash();
    }, SLOW_RESTORE_MS);
    return () => clearTimeout(timer);
  }, [attempt]);
  return (
    <SafeAreaView testID="loading-view" style={loadingStyles.view}>
      {isSlow ? (
        <>
          <Text style={loadingStyles.title} role="alert">
            {texts.startUp.readingSavedData}
          </Text>
          <Text style={loadingStyles.hint}>{texts.startUp.readingSavedDataHint}</Text>
          <TouchableOpacity
            role="button"
            style={loadingStyles.button}
            onPress={() => {
              setIsSlow(false);
              setAttempt((count) => count + 1);
              onRetry();
            }}
          >
            <Text style={loadingStyles.buttonText}>{texts.startUp.retry}</Text>
          </TouchableOpacity>
        </>
      ) : null}
    </SafeAreaView>
  );
}

const loadingStyles = StyleSheet.create({
  view: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: palette.surface,
  },
  title: { color: palette.ink, fontFamily: fonts.bold, fontSize: 18, textAlign: 'center' },
  hint: {
    color: palette.secondaryInk,
    fontFamily: fonts.regular,
    fontSize: 15,
    marginTop: 8,
    textAlign: 'center',
  },
  button: {
    marginTop: 24,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 28,
    borderRadius: 24,
    backgroundColor: palette.brand,
  },
  buttonText: { color: palette.onBrand, fontFamily: fonts.bold, fontSize: 16 },
});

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
          <RestoreGate
            persistence={persistence}
            loading={<LoadingView onRetry={persistence.retry} />}
          >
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
