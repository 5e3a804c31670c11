import { recordFailure } from '../lib/logger';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  type HostInstance,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isFiniteNumber } from '../lib/typeGuards';
import { fonts } from '../config/fonts';
import { palette } from '../config/palette';
import { texts } from '../config/texts';
import { addBackHandler } from '../platform/hardwareBack';
import { mapApps } from '../platform/mapApps';
import { useOverlayFocus } from '../platform/overlayFocus';
import type { MapApp, MapAppsService } from '../platform/mapApps/types';

export type ChooserOptions = { latitude?: unknown; longitude?: unknown; apps?: MapApp[] };

type MountedChooser = { key: number; options: ChooserOptions };

/**
 * The one chooser object of the app: it learns the installed map apps once, and each `show`
 * mounts one more chooser above the app. A chooser that closes is dropped from the list, so
 * nothing draws it again.
 */
export function createMapAppChooser(service: MapAppsService) {
  let stored: ChooserOptions = {};
  const optionSets: ChooserOptions[] = [];
  let mounted: MountedChooser[] = [];
  let nextKey = 1;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  service
    .getApps()
    .then((apps) => {
      stored = { ...stored, apps };
    })
    // The chooser then offers no app; the position itself is still shown.
    .catch(recordFailure('maps', 'installed map apps unreadable'));

  const chooser = {
    show(options: { latitude?: unknown; longitude?: unknown }) {
      chooser.create({ ...stored, ...options });
    },
    create(options: ChooserOptions, _done: () => void = () => undefined) {
      chooser.setCurrent(options);
      optionSets.push(options);
    },
    setCurrent(options?: ChooserOptions) {
      if (!options) return;
      mounted = [...mounted, { key: nextKey++, options }];
      notify();
    },
    update(options: ChooserOptions) {
      if (optionSets.length === 0 || mounted.length === 0) return;
      optionSets[optionSets.length - 1] = options;
      mounted = [...mounted.slice(0, -1), { ...mounted[mounted.length - 1], options }];
      notify();
    },
    close(key: number) {
      if (!mounted.some((entry) => entry.key === key)) return;
      mounted = mounted.filter((entry) => entry.key !== key);
      notify();
    },
    closeAll() {
      if (mounted.length === 0) return;
      mounted = [];
      notify();
    },
    /** The key the next chooser will get: a host draws only those mounted since it was drawn. */
    nextKey: () => nextKey,
    optionSets: () => optionSets as readonly ChooserOptions[],
    mounted: () => mounted,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    service,
  };
  return chooser;
}

export type MapAppChooserObject = ReturnType<typeof createMapAppChooser>;

export const MapAppChooser = createMapAppChooser(mapApps);

function asCoordinate(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return isFiniteNumber(number) ? number : undefined;
}

function ChooserElement({
  id,
  options,
  chooser,
}: {
  id: number;
  options: ChooserOptions;
  chooser: MapAppChooserObject;
}) {
  // Like a dialog, an open chooser takes the back press before the screen below does: a home
  // would take it as the first half of its exit question, with the chooser still open.
  useEffect(() => {
    const handler = addBackHandler(() => {
      chooser.close(id);
      return true;
    });
    return () => handler.remove();
  }, [chooser, id]);

  // Nothing behind the chooser takes the keys: "Lokacija" could open one more over it.
  const layer = useRef<HostInstance>(null);
  useOverlayFocus(layer);
  const insets = useSafeAreaInsets();

  const { service } = chooser;
  const close = () => chooser.close(id);

  const latitude = asCoordinate(options.latitude);
  const longitude = asCoordinate(options.longitude);
  const hasPosition = latitude !== undefined && longitude !== undefined;
  const apps = options.apps ?? [];

  function open(app: MapApp) {
    if (latitude === undefined || longitude === undefined) return;
    close();
    // The worker can choose again, or another app.
    service
      .openPosition(app, { latitude, longitude })
      .catch(recordFailure('maps', 'map app not opened'));
  }

  let content;
  if (!hasPosition) {
    content = <Text style={styles.notice}>{texts.mapChooser.noPosition}</Text>;
  } else if (apps.length === 0) {
    content = <Text style={styles.notice}>{texts.mapChooser.noApps}</Text>;
  } else {
    content = apps.map((app) => (
      <TouchableOpacity
        key={app.id}
        style={styles.app}
        onPress={() => open(app)}
        accessibilityRole="button"
      >
        <Ionicons name="map-outline" size={22} color={palette.brand} />
        <Text style={styles.appName}>{app.name}</Text>
      </TouchableOpacity>
    ));
  }

  return (
    <View
      ref={layer}
      // The sheet stays off the notch when the list is long, and off the phone's sides.
      style={[
        styles.layer,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      role="dialog"
      aria-modal
      aria-label={texts.mapChooser.title}
      testID="map-app-chooser-layer"
    >
      {/* For the pointer only: the keyboard closes the chooser with its cross or Escape. */}
      <Pressable style={StyleSheet.absoluteFill} onPress={close} accessible={false} tabIndex={-1} />
      {/* White to the screen's edge, its last app above the gesture bar. */}
      <View
        style={[styles.sheet, { paddingBottom: SHEET_FOOT + insets.bottom }]}
        testID="map-app-chooser"
      >
        <View style={styles.titleRow}>
          <Text style={styles.title}>{texts.mapChooser.title}</Text>
          <TouchableOpacity
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={texts.common.close}
          >
            <Ionicons name="close" size={24} color={palette.ink} />
          </TouchableOpacity>
        </View>
        {content}
      </View>
    </View>
  );
}

/**
 * Mounts the choosers above the whole app, whatever screen is shown. The host lives as long as
 * one sign-in's stack: what was opened before it was drawn belongs to an earlier sign-in (whose
 * host may not have gone yet when this one first draws), and what is open when it goes is closed.
 */
export function MapAppChooserHost({ chooser = MapAppChooser }: { chooser?: MapAppChooserObject }) {
  const mounted = useSyncExternalStore(chooser.subscribe, chooser.mounted, chooser.mounted);
  const [firstKey] = useState(chooser.nextKey);
  useEffect(() => () => chooser.closeAll(), [chooser]);
  return (
    <>
      {mounted
        .filter(({ key }) => key >= firstKey)
        .map(({ key, options }) => (
          <ChooserElement key={key} id={key} options={options} chooser={chooser} />
        ))}
    </>
  );
}

const SHEET_FOOT = 28;

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.sheetScrim,
    justifyContent: 'flex-end',
    zIndex: 800,
  },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingHorizontal: 20,
    paddingTop: 16,
  },
  titleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 8,
  },
  title: { fontFamily: fonts.bold, fontSize: 18, color: palette.ink },
  app: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  appName: { fontFamily: fonts.regular, fontSize: 16, color: palette.ink, marginLeft: 12 },
  notice: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: palette.secondaryInk,
    paddingVertical: 16,
  },
});
