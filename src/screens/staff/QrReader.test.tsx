import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button, StyleSheet } from 'react-native';

import {
  nativeCamera,
  permission,
  queryNativeCamera,
  readCodes as read,
  requestCameraPermission,
} from '../../../test/camera';
import { deferred } from '../../../test/fetchMock';
import { renderScreen } from '../../../test/render';
import { QrReader } from './QrReader';

const requestPermission = requestCameraPermission;

/** The reservation screen, reduced to its parameter and a way back. */
function ReservaUserStandIn({ route, navigation }: any) {
  // The id goes into the button's name, so finding "volver 1234" proves which code was passed on.
  const name = 'volver ' + route.params.id;
  // Android draws a button's title in capitals: the label keeps the name as written.
  return <Button title={name} accessibilityLabel={name} onPress={() => navigation.goBack()} />;
}

function openScanner() {
  return renderScreen('qrreader', QrReader, { screens: { reservas_user: ReservaUserStandIn } });
}

beforeEach(() => {
  // The reset drops the answer as well as the recorded calls, so the count at the end of the last
  // test covers that test alone.
  requestPermission.mockReset();
});

describe('QrReader', () => {
  it('waits for the permission answer before saying anything about access', async () => {
    const answer = deferred<ReturnType<typeof permission>>();
    requestPermission.mockReturnValue(answer.promise);
    openScanner();
    expect(screen.getByText('Requesting for camera permission')).toBeTruthy();
    expect(screen.queryByText('No access to camera')).toBeNull();
    await act(async () => answer.resolve(permission('granted')));
    expect(StyleSheet.flatten(nativeCamera().props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
    });
  });

  // Any status other than "granted" counts as a refusal, and a rejected request ends in the same
  // view. The answers are functions so that the rejected promise is made only when the screen
  // asks.
  it.each([
    ['refused', () => Promise.resolve(permission('denied'))],
    ['left unanswered', () => Promise.resolve(permission('undetermined'))],
    ['not answerable', () => Promise.reject(new Error('no camera'))],
  ])('says "No access to camera" when the permission is %s', async (_case, answer) => {
    requestPermission.mockImplementation(answer);
    openScanner();
    expect(await screen.findByText('No access to camera')).toBeTruthy();
    expect(queryNativeCamera()).toBeNull();
  });

  it('navigates once for a burst of reads, then pauses until "Tap to Scan Again"', async () => {
    requestPermission.mockResolvedValue(permission('granted'));
    openScanner();
    await waitFor(() => nativeCamera());
    // Several frames before React has drawn again: only the first one counts.
    read('1234', '1234', '99');
    fireEvent.press(await screen.findByRole('button', { name: 'volver 1234' }));

    await screen.findByRole('button', { name: 'Tap to Scan Again' });
    // Still paused after the return: coming back does not open the gate, only the button does.
    read('555');
    expect(screen.queryByRole('button', { name: 'volver 555' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Tap to Scan Again' }));
    expect(screen.queryByRole('button', { name: 'Tap to Scan Again' })).toBeNull();
    // The slash and the space must reach the route unchanged; the scanner hands over the text as
    // read.
    read('a/b c');
    expect(await screen.findByRole('button', { name: 'volver a/b c' })).toBeTruthy();
    // Coming back and leaving again did not ask for the camera anew.
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});
