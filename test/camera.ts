// The phone camera under expo-camera: only its native module and native view are
// stood in for, so the library's permission helpers and its read handling run.
import { act, screen } from '@testing-library/react-native';
import CameraManager from 'expo-camera/build/ExpoCameraManager';
import type { PermissionResponse } from 'expo-modules-core';

type Answer = 'granted' | 'denied' | 'undetermined';

/** The permission answer as the native module gives it. */
export function permission(status: Answer): PermissionResponse {
  return {
    status: status as PermissionResponse['status'],
    granted: status === 'granted',
    canAskAgain: status !== 'denied',
    expires: 'never',
  };
}

/** The native permission request; each test sets what it answers. */
export const requestCameraPermission = jest.mocked(CameraManager.requestCameraPermissionsAsync);

/** The native camera view that the scanner draws. */
export function nativeCamera() {
  return screen.UNSAFE_getByType('ViewManagerAdapter_ExpoCamera' as never);
}

export function queryNativeCamera() {
  return screen.UNSAFE_queryAllByType('ViewManagerAdapter_ExpoCamera' as never)[0] ?? null;
}

/** Codes read by the camera, in one burst of frames, as native events of the view. */
export function readCodes(...codes: string[]) {
  act(() => {
    for (const data of codes) {
      nativeCamera().props.onBarcodeScanned?.({
        nativeEvent: { type: 'qr', data, raw: data, cornerPoints: [], bounds: {} },
      });
    }
  });
}
