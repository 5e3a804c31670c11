import type {
  PositionService,
  PositionServiceEvent,
  PositionServiceEvents,
  PositionServiceStatus,
  StartOptions,
  TrackerConfig,
} from '../../src/platform/positionService/types';

type AnyHandler = (...values: unknown[]) => void;

let handlers = new Map<PositionServiceEvent, Set<AnyHandler>>();

/**
 * The background position service in screen tests: a test sets its status, emits its events and
 * reads back what the app asked of it.
 */
export const positionServiceFake = {
  status: { isRunning: false, permission: 'granted' } as PositionServiceStatus,
  /** The options of every start, in order. */
  startOptions: [] as StartOptions[],
  /** Every configuration given, in order. */
  configs: [] as TrackerConfig[],
  /** The operations asked for, in order: configure, getStatus, start, stop, openAppSettings. */
  calls: [] as string[],
  emit<Event extends PositionServiceEvent>(
    event: Event,
    ...values: Parameters<PositionServiceEvents[Event]>
  ) {
    [...(handlers.get(event) ?? [])].forEach((handler) => handler(...values));
  },
  handlerCount: (event: PositionServiceEvent) => handlers.get(event)?.size ?? 0,
  reset() {
    handlers = new Map();
    positionServiceFake.status = { isRunning: false, permission: 'granted' };
    positionServiceFake.configs = [];
    positionServiceFake.startOptions = [];
    positionServiceFake.calls = [];
  },
};

export const positionService = {
  async configure(config) {
    positionServiceFake.calls.push('configure');
    positionServiceFake.configs.push(config);
  },
  on(event, handler) {
    const forEvent = handlers.get(event) ?? new Set<AnyHandler>();
    handlers.set(event, forEvent);
    forEvent.add(handler as AnyHandler);
    return () => {
      forEvent.delete(handler as AnyHandler);
    };
  },
  async getStatus() {
    positionServiceFake.calls.push('getStatus');
    return { ...positionServiceFake.status };
  },
  async start(options = {}) {
    positionServiceFake.calls.push('start');
    positionServiceFake.startOptions.push(options);
    positionServiceFake.status = { ...positionServiceFake.status, isRunning: true };
  },
  async stop() {
    positionServiceFake.calls.push('stop');
    positionServiceFake.status = { ...positionServiceFake.status, isRunning: false };
  },
  async openAppSettings() {
    positionServiceFake.calls.push('openAppSettings');
  },
  async readStatus() {
    return {
      isRecording: positionServiceFake.status.isRunning,
      permission: positionServiceFake.status.permission,
      waiting: 0,
      setAside: 0,
    };
  },
  subscribeToStatus: () => () => undefined,
} satisfies PositionService;

export const {
  configure,
  on,
  getStatus,
  start,
  stop,
  openAppSettings,
  readStatus,
  subscribeToStatus,
} = positionService;
