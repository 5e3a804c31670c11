import type {
  FixCoordinates,
  PermissionRationale,
  PositionFixService,
} from '../../src/platform/positionFix/types';

/** The one-shot fix in screen tests: a test sets the answers and sees the rationales asked with. */
export const positionFixFake = {
  isGranted: true,
  /** What the next fix yields; an Error makes it reject. */
  position: { latitude: 43.8563, longitude: 18.4131 } as FixCoordinates | Error,
  rationales: [] as PermissionRationale[],
  fixCount: 0,
  /** While set, every fix waits for it: a phone slow to find its position. */
  held: undefined as Promise<void> | undefined,
  /** Holds the fixes back until the returned function lets them go. */
  holdFixes(): () => void {
    let release: () => void = () => undefined;
    positionFixFake.held = new Promise((resolve) => (release = resolve));
    return () => {
      positionFixFake.held = undefined;
      release();
    };
  },
  reset() {
    positionFixFake.isGranted = true;
    positionFixFake.position = { latitude: 43.8563, longitude: 18.4131 };
    positionFixFake.rationales = [];
    positionFixFake.fixCount = 0;
    positionFixFake.held = undefined;
  },
};

export const positionFix = {
  async requestPermission(rationale) {
    positionFixFake.rationales.push(rationale);
    return positionFixFake.isGranted;
  },
  async getCurrentPosition() {
    positionFixFake.fixCount += 1;
    await positionFixFake.held;
    const { position } = positionFixFake;
    if (position instanceof Error) throw position;
    return { ...position };
  },
} satisfies PositionFixService;

export const { requestPermission, getCurrentPosition } = positionFix;
