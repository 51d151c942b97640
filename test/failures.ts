// The three ways a request can fail, for tables of screen and action tests.
import { act } from '@testing-library/react-native';

import { REQUEST_TIME_LIMIT_MS } from '../src/service/client';
import type { Reply } from './fetchMock';

export const NO_CONNECTION = 'Sin conexión con el servicio de reservas';
export const NOT_SENT = 'No se ha podido enviar. Compruebe la conexión y vuelva a intentarlo.';

export type Failure = 'no reply' | 'a reply of 500' | 'a hang';

/** Each failure, its reply, and whether the member is told that nothing answered. */
export const FAILURES: [Failure, Reply, boolean][] = [
  ['no reply', { fail: true }, true],
  ['a reply of 500', { status: 500, body: { status: 'error', message: 'Internal error' } }, false],
  ['a hang', { hang: true }, true],
];

/**
 * Lets a hanging request reach its time limit; the others have failed already.
 * Needs Jest's fake timers.
 */
export async function passTimeLimit() {
  await act(async () => {
    jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
  });
}
