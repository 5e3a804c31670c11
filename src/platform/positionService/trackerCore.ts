import { logger, recordFailure } from '../../lib/logger';
import { distanceInMetres, type Coordinates } from './geo';
import { createOutbox, type Outbox } from './outbox';
import type { OutboxStore, ParkedEntry, PositionPost } from './outboxTypes';
import { createPositionPoster } from './poster';
import type {
  PositionServiceEvent,
  PositionServiceEvents,
  PostTemplate,
  RecordedPosition,
  TrackerConfig,
  TrackingStatus,
} from './types';

/** Keeps the configuration where a run started by the platform, before any screen, finds it. */
export type ConfigStorage = {
  load(): Promise<TrackerConfig | undefined>;
  save(config: TrackerConfig): Promise<void>;
};

export type TrackerCoreOptions = {
  createStore: () => OutboxStore;
  /** Reports whether the device is connected: at once, then on every change. */
  subscribeToConnectivity?: (listener: (isConnected: boolean) => void) => () => void;
  configStorage?: ConfigStorage;
  fetch?: typeof fetch;
  now?: () => number;
};

/** A position from the platform, with when it was taken and how exact it is (metres). */
export type Fix = Coordinates & { time?: number; accuracy?: number };

/** What the core itself knows of the status; the adapters add the recording and permission. */
export type CoreStatus = Omit<TrackingStatus, 'isRecording' | 'permission'>;

/** The post body: the template's placeholders replaced by the recorded values. */
export function fillPostTemplate(template: PostTemplate, position: Coordinates): PositionPost {
  return { createdBy: template.createdBy, lat: position.latitude, lon: position.longitude };
}

type AnyHandler = (...values: unknown[]) => void;

const isCoordinate = (value: number, limit: number) =>
  Number.isFinite(value) && Math.abs(value) <= limit;

/**
 * What both adapters share: the events, the configuration, the distance filter, and the outbox
 * every recorded position goes into. The adapters only feed it positions.
 */
export function createTrackerCore(options: TrackerCoreOptions) {
  const now = options.now ?? Date.now;
  const handlers = new Map<PositionServiceEvent, Set<AnyHandler>>();
  let config: TrackerConfig | undefined;
  let storedConfig: Promise<TrackerConfig | undefined> | undefined;
  let lastRecorded: Coordinates | undefined;
  let isStill = false;
  let outbox: Outbox | undefined;
  let isHeldForReload = false;
  let lastRecordedFix: TrackingStatus['lastRecorded'];
  const statusListeners = new Set<() => void>();

  function statusChanged(): void {
    for (const listener of [...statusListeners]) {
      try {
        listener();
      } catch (failure) {
        logger.warn('tracking', 'status listener failed', failure);
      }
    }
  }

  function on<Event extends PositionServiceEvent>(
    event: Event,
    handler: PositionServiceEvents[Event],
  ): () => void {
    const forEvent = handlers.get(event) ?? new Set<AnyHandler>();
    handlers.set(event, forEvent);
    const added = handler as AnyHandler;
    forEvent.add(added);
    return () => {
      forEvent.delete(added);
    };
  }

  function emit<Event extends PositionServiceEvent>(
    event: Event,
    ...values: Parameters<PositionServiceEvents[Event]>
  ): void {
    // What a worker's log must show when his phone stopped reporting.
    if (event === 'start') logger.info('tracking', 'recording started');
    else if (event === 'stop') logger.info('tracking', 'recording stopped');
    else if (event === 'permissionChange') {
      logger.info('tracking', `location permission now ${String(values[0])}`);
    }
    if (event === 'start' || event === 'stop' || event === 'permissionChange') statusChanged();
    for (const handler of [...(handlers.get(event) ?? [])]) {
      try {
        handler(...values);
      } catch (failure) {
        // One failing handler must not keep the others from hearing the event.
        logger.warn('tracking', 'event handler failed', failure);
      }
    }
  }

  function onParked(entry: ParkedEntry): void {
    if (entry.status === 401) emit('httpAuthorization');
  }

  /** Created on first use: nothing is read or posted while the app only starts up. */
  function getOutbox(): Outbox {
    if (outbox) return outbox;
    const created = createOutbox({
      store: options.createStore(),
      send: createPositionPoster({ fetch: options.fetch }),
      now,
      onParked,
      onChange: statusChanged,
    });
    outbox = created;
    if (isHeldForReload) void created.hold();
    // Whatever an earlier run left goes first.
    void created.flush();
    let wasConnected = false;
    options.subscribeToConnectivity?.((isConnected) => {
      // Back online: post now rather than wait out the backoff.
      if (isConnected && !wasConnected) void created.retryNow();
      wasConnected = isConnected;
    });
    return created;
  }

  async function configure(next: TrackerConfig): Promise<void> {
    config = next;
    getOutbox();
    try {
      await options.configStorage?.save(next);
    } catch (failure) {
      // The configuration in memory holds for this run; a restart would miss it.
      logger.error('tracking', 'configuration not stored', failure);
    }
  }

  async function currentConfig(): Promise<TrackerConfig | undefined> {
    if (config) return config;
    storedConfig ??= (options.configStorage?.load() ?? Promise.resolve(undefined)).catch(
      // Without it nothing is recorded until the home configures the service again.
      recordFailure('tracking', 'stored configuration unreadable', 'error'),
    );
    const loaded = await storedConfig;
    config ??= loaded;
    return config;
  }

  /** One position from the platform: recorded when it moved far enough from the last one. */
  async function record(fix: Fix): Promise<void> {
    if (!isCoordinate(fix.latitude, 90) || !isCoordinate(fix.longitude, 180)) return;
    const active = await currentConfig();
    // Without an address there is nowhere it could ever be delivered.
    if (!active?.url) return;
    // The first position after a restart is measured from the last one the worker's earlier run
    // recorded: a phone that has not moved since is not recorded, and so not posted, again.
    const earlier = lastRecorded ? undefined : await getOutbox().lastAdded();
    const from =
      lastRecorded ??
      (earlier?.createdBy === active.postTemplate.createdBy
        ? { latitude: earlier.lat, longitude: earlier.lon }
        : undefined);
    const position = { latitude: fix.latitude, longitude: fix.longitude };
    if (from) {
      const moved = distanceInMetres(from, position);
      if (moved < active.distanceFilter) {
        if (moved <= active.stationaryRadius && !isStill) {
          isStill = true;
          emit('stationary', { ...position, time: fix.time ?? now() } satisfies RecordedPosition);
        }
        return;
      }
    }
    lastRecorded = position;
    isStill = false;
    lastRecordedFix = {
      time: fix.time ?? now(),
      ...(fix.accuracy !== undefined && Number.isFinite(fix.accuracy)
        ? { accuracy: fix.accuracy }
        : {}),
    };
    try {
      await getOutbox().add(fillPostTemplate(active.postTemplate, position), {
        address: active.url,
        headers: active.httpHeaders,
      });
    } catch (failure) {
      // This position is lost; the next one is stored afresh.
      logger.error('tracking', 'position not stored', failure);
    }
  }

  return {
    on,
    emit,
    configure,
    currentConfig,
    record,
    /**
     * A sign-out: the next sign-in records its first position wherever the last one ended, also
     * after a restart. Only the recording tab has an outbox to tell.
     */
    resetMovement(): void {
      lastRecorded = undefined;
      isStill = false;
      // At worst the next sign-in's first position is measured from the last worker's.
      void outbox
        ?.forgetLastAdded()
        .catch(recordFailure('tracking', 'last position not forgotten'));
    },
    outbox: getOutbox,
    /**
     * What waits, was set aside and was last recorded. An outbox is not made for it: before the
     * first set-up of this run nothing has been read, and nothing is told as waiting.
     */
    status(): CoreStatus {
      const fromOutbox = outbox?.status();
      return {
        waiting: fromOutbox?.waiting ?? 0,
        setAside: fromOutbox?.setAside ?? 0,
        ...(lastRecordedFix ? { lastRecorded: { ...lastRecordedFix } } : {}),
        ...(fromOutbox?.lastPost ? { lastPost: fromOutbox.lastPost } : {}),
        ...(fromOutbox?.lastSetAside ? { lastSetAside: fromOutbox.lastSetAside } : {}),
        ...(fromOutbox?.nextRetryAt !== undefined ? { nextRetryAt: fromOutbox.nextRetryAt } : {}),
      };
    },
    /** Calls `listener` after every change of the status; returns the unsubscribe. */
    subscribeToStatus(listener: () => void): () => void {
      statusListeners.add(listener);
      return () => {
        statusListeners.delete(listener);
      };
    },
    /**
     * The page is about to reload: nothing more is posted, and this resolves once no post is
     * under way and the outbox is written, so the next page posts nothing a second time.
     */
    holdDeliveriesForReload(): Promise<void> {
      isHeldForReload = true;
      return outbox?.hold() ?? Promise.resolve();
    },
  };
}

export type TrackerCore = ReturnType<typeof createTrackerCore>;
