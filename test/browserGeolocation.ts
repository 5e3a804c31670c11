type Success = (position: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (error: { code: number; message: string }) => void;

/**
 * A stand-in for navigator.geolocation that behaves as measured in Chromium: a one-shot read never
 * answers while a watch runs on the page; a watch begun while a read's answer is being delivered
 * (its callbacks and what they set off) shares the read's link to the browser, which has told its
 * position already, so that watch reports only once the position changes; and each new position
 * is preceded by a passing "position unavailable" (code 2).
 */
export function createBrowserGeolocation() {
  let nextId = 1;
  const watches = new Map<number, { success: Success; failure: Failure }>();
  let coords: { latitude: number; longitude: number } | undefined;
  let isDenied = false;
  const reads: PositionOptions[] = [];
  const watchOptions: PositionOptions[] = [];
  let isDeliveringRead = false;
  const later = (run: () => void) => setTimeout(run, 0);

  const api = {
    watchPosition(success: Success, failure: Failure, options: PositionOptions = {}) {
      const id = nextId++;
      watches.set(id, { success, failure });
      watchOptions.push(options);
      if (isDeliveringRead) return id;
      later(() => {
        if (!watches.has(id)) return;
        if (isDenied) failure({ code: 1, message: 'User denied Geolocation' });
        else if (coords) success({ coords: { ...coords } });
      });
      return id;
    },
    clearWatch(id: number) {
      watches.delete(id);
    },
    getCurrentPosition(success: Success, failure: Failure, options: PositionOptions) {
      reads.push(options);
      if (isDenied) return later(() => failure({ code: 1, message: 'User denied Geolocation' }));
      // The measured quirk: while a watch runs, this never answers.
      if (watches.size > 0 || !coords) return;
      const answer = { coords: { ...coords } };
      later(() => {
        // What the answer sets off runs within its delivery, as a page's microtasks do.
        isDeliveringRead = true;
        success(answer);
        later(() => (isDeliveringRead = false));
      });
    },
  };

  return {
    api,
    reads,
    /** The options of every watch begun, in order. */
    watchOptions,
    watchCount: () => watches.size,
    moveTo(latitude: number, longitude: number) {
      coords = { latitude, longitude };
      for (const { success, failure } of [...watches.values()]) {
        failure({ code: 2, message: 'Position unavailable' });
        success({ coords: { ...coords } });
      }
    },
    /** The emulation's passing error alone, before its next position arrives. */
    loseFix() {
      for (const { failure } of [...watches.values()]) {
        failure({ code: 2, message: 'Position unavailable' });
      }
    },
    /** Refused from now on; a running watch hears so and is over, as the standard has it. */
    deny() {
      isDenied = true;
      for (const [id, { failure }] of [...watches]) {
        watches.delete(id);
        failure({ code: 1, message: 'User denied Geolocation' });
      }
    },
    allow() {
      isDenied = false;
    },
  };
}

/** A stand-in for the geolocation entry of navigator.permissions, whose state a test changes. */
export function createGeolocationPermission(initial: PermissionState) {
  const listeners = new Set<() => void>();
  const status = {
    state: initial,
    addEventListener: (_type: 'change', listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: 'change', listener: () => void) => listeners.delete(listener),
  };
  return {
    permissions: { query: async () => status },
    change(state: PermissionState) {
      status.state = state;
      listeners.forEach((listener) => listener());
    },
  };
}
