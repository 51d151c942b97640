import { act, fireEvent, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { Button, StyleSheet } from 'react-native';

import { deferred } from '../../../test/fetchMock';
import { renderScreen } from '../../../test/render';
import { QrReader } from './QrReader';

type ScannerProps = {
  style?: unknown;
  onBarcodeScanned?: (result: { type: string; data: string }) => void;
};

// The camera is a stand-in whose props the test reads and whose reads it fires.
const mockCamera: { props?: ScannerProps } = {};

jest.mock('expo-camera', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: jest.fn() },
    CameraView: (props: ScannerProps) => {
      mockCamera.props = props;
      return <View testID="camera" />;
    },
  };
});

const requestPermission = Camera.requestCameraPermissionsAsync as jest.Mock;

/** The reservation screen, reduced to its parameter and a way back. */
function ReservaUserStandIn({ route, navigation }: any) {
  return <Button title={'volver ' + route.params.id} onPress={() => navigation.goBack()} />;
}

function openScanner() {
  return renderScreen('qrreader', QrReader, { screens: { reservas_user: ReservaUserStandIn } });
}

function read(...codes: string[]) {
  act(() => {
    for (const data of codes) mockCamera.props?.onBarcodeScanned?.({ type: 'qr', data });
  });
}

beforeEach(() => {
  mockCamera.props = undefined;
  requestPermission.mockReset();
});

describe('QrReader', () => {
  it('waits for the permission answer before saying anything about access', async () => {
    const answer = deferred<{ status: string }>();
    requestPermission.mockReturnValue(answer.promise);
    openScanner();
    expect(screen.getByText('Requesting for camera permission')).toBeTruthy();
    expect(screen.queryByText('No access to camera')).toBeNull();
    await act(async () => answer.resolve({ status: 'granted' }));
    expect(screen.getByTestId('camera')).toBeTruthy();
    expect(StyleSheet.flatten(mockCamera.props?.style as object)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
    });
  });

  it.each([
    ['refused', () => Promise.resolve({ status: 'denied' })],
    ['not answerable', () => Promise.reject(new Error('no camera'))],
  ])('says "No access to camera" when the permission is %s', async (_case, answer) => {
    requestPermission.mockImplementation(answer);
    openScanner();
    expect(await screen.findByText('No access to camera')).toBeTruthy();
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  it('navigates once for a burst of reads, then pauses until "Tap to Scan Again"', async () => {
    requestPermission.mockResolvedValue({ status: 'granted' });
    openScanner();
    await screen.findByTestId('camera');
    // Several frames before React has drawn again: only the first one counts.
    read('1234', '1234', '99');
    fireEvent.press(await screen.findByText('volver 1234'));

    await screen.findByRole('button', { name: 'Tap to Scan Again' });
    read('555');
    expect(screen.queryByText('volver 555')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Tap to Scan Again' }));
    expect(screen.queryByRole('button', { name: 'Tap to Scan Again' })).toBeNull();
    read('a/b c');
    expect(await screen.findByText('volver a/b c')).toBeTruthy();
    // Coming back and leaving again did not ask for the camera anew.
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});
