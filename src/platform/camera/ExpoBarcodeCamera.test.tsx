import { act, render, screen } from '@testing-library/react-native';
import type { PermissionResponse } from 'expo-camera';
// expo-camera's own native module, which jest-expo replaces with mock functions: the real
// CameraView and permission hook run on top of it.
import CameraManager from 'expo-camera/build/ExpoCameraManager';
// expo-camera's own list of the code types it reads (its browser scanner maps each of them).
import { ALL_BARCODE_TYPES } from 'expo-camera/build/web/WebBarcodeScanner';
import type { TestInstance } from 'test-renderer';

import { ExpoBarcodeCamera } from './ExpoBarcodeCamera';

const getPermission = jest.mocked(CameraManager.getCameraPermissionsAsync);
const requestPermission = jest.mocked(CameraManager.requestCameraPermissionsAsync);

function answer(status: 'granted' | 'denied' | 'undetermined', canAskAgain = true) {
  return {
    status,
    granted: status === 'granted',
    canAskAgain,
    expires: 'never',
  } as PermissionResponse;
}

/** The native camera view that expo-camera's CameraView draws, with the props it was handed. */
function nativeCamera(): TestInstance | undefined {
  return screen.container.queryAll(
    (node) => String(node.type) === 'ViewManagerAdapter_ExpoCamera',
  )[0];
}

async function openCamera(props: Partial<Parameters<typeof ExpoBarcodeCamera>[0]> = {}) {
  const onBarcode = jest.fn();
  const view = await render(<ExpoBarcodeCamera torch="off" onBarcode={onBarcode} {...props} />);
  await act(async () => undefined);
  return { onBarcode, view };
}

beforeEach(() => {
  getPermission.mockReset();
  requestPermission.mockReset();
});

describe('the camera permission', () => {
  it.each([
    { case: 'already granted', got: answer('granted'), asked: undefined, isShown: true },
    {
      case: 'granted when asked',
      got: answer('undetermined'),
      asked: answer('granted'),
      isShown: true,
    },
    {
      // The browser answers a refusal with "may ask again": one question per opening, no loop.
      case: 'refused when asked',
      got: answer('undetermined'),
      asked: answer('denied'),
      isShown: false,
    },
    {
      case: 'refused for good earlier',
      got: answer('denied', false),
      asked: undefined,
      isShown: false,
    },
  ])('$case', async ({ got, asked, isShown }) => {
    getPermission.mockResolvedValue(got);
    if (asked) requestPermission.mockResolvedValue(asked);
    const onRunningChange = jest.fn();
    await openCamera({ onRunningChange });

    expect(requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(nativeCamera() !== undefined).toBe(isShown);
    expect(screen.queryByText('Kamera nije dozvoljena') !== null).toBe(!isShown);
    // Refused, no picture ever runs: the torch beside it has nothing to light.
    if (!isShown) expect(onRunningChange).not.toHaveBeenCalledWith(true);
  });

  it('shows neither the picture nor the refusal while the question is open', async () => {
    getPermission.mockResolvedValue(answer('undetermined'));
    let grant: (response: PermissionResponse) => void = () => undefined;
    requestPermission.mockReturnValue(new Promise((resolve) => (grant = resolve)));
    await openCamera();
    expect(nativeCamera()).toBeUndefined();
    expect(screen.queryByText('Kamera nije dozvoljena')).toBeNull();

    await act(async () => grant(answer('granted')));
    expect(nativeCamera()).toBeDefined();
  });
});

describe('the live view', () => {
  beforeEach(() => getPermission.mockResolvedValue(answer('granted')));

  it('looks for every kind of code expo-camera reads', async () => {
    await openCamera();
    const { barcodeTypes } = nativeCamera()!.props.barcodeScannerSettings;
    expect([...barcodeTypes].sort()).toEqual([...ALL_BARCODE_TYPES].sort());
  });

  it.each([
    { torch: 'off', isLit: false },
    { torch: 'torch', isLit: true },
  ] as const)('torch "$torch" lights the lamp: $isLit', async ({ torch, isLit }) => {
    await openCamera({ torch });
    expect(nativeCamera()!.props.enableTorch).toBe(isLit);
  });

  it('reports each code text whole to the latest handler', async () => {
    const { view } = await openCamera();
    const laterHandler = jest.fn();
    await view.rerender(<ExpoBarcodeCamera torch="off" onBarcode={laterHandler} />);
    const scanned = (data: string) =>
      act(() => nativeCamera()!.props.onBarcodeScanned({ nativeEvent: { type: 'qr', data } }));

    await scanned(' ZGR-1001 ');
    await scanned('ZGR-1001');
    expect(laterHandler.mock.calls).toEqual([[' ZGR-1001 '], ['ZGR-1001']]);
  });

  it('says the picture runs once the camera is ready, and no longer once it has failed', async () => {
    const onRunningChange = jest.fn();
    await openCamera({ onRunningChange });
    expect(onRunningChange).not.toHaveBeenCalledWith(true);
    await act(() => nativeCamera()!.props.onCameraReady());
    expect(onRunningChange).toHaveBeenLastCalledWith(true);
    await act(() => nativeCamera()!.props.onMountError({ nativeEvent: { message: 'no camera' } }));
    expect(onRunningChange).toHaveBeenLastCalledWith(false);
  });

  it('shows a notice in its place when the camera fails to start', async () => {
    await openCamera();
    await act(() => nativeCamera()!.props.onMountError({ nativeEvent: { message: 'no camera' } }));
    expect(nativeCamera()).toBeUndefined();
    screen.getByText('Kamera nije dostupna');
  });
});
