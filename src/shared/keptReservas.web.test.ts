/*
 * Checks where the browser keeps the list and that it depends on the remembered token, using the
 * tab's real storage objects instead of mocks.
 */
import type { ReservaRecord } from '../service/records';
import { forgetReservas, keepReservas, readKeptReservas } from './keptReservas';
import { writeToken } from './tokenStore';

// In the browser the list lives in the tab's session storage, beside the remembered token.
const reserva = { id: 7, fecha: '2025-03-05T17:30:00.000Z', num_reservas: 1 } as ReservaRecord;

beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
});

it('keeps the list for the tab only, beside a remembered token, and forgets it', async () => {
  // Must come before keeping the list, which is written only if this same token is read back. The
  // tokens are compared as plain text, so this one need not be decodable.
  await writeToken('tok.en.sig');
  await keepReservas('tok.en.sig', 'ana', [reserva], [], 'Ana', 5);
  expect(localStorage.length).toBe(0);
  expect(await readKeptReservas('ana')).toMatchObject({ savedAt: 5, reservas: [reserva] });
  await forgetReservas();
  expect(sessionStorage.getItem('ternavo.misReservas')).toBeNull();
  expect(sessionStorage.getItem('@token')).toBe('tok.en.sig');
});

it('keeps nothing when the session is not remembered', async () => {
  await keepReservas('tok.en.sig', 'ana', [reserva], []);
  expect(sessionStorage.length).toBe(0);
});
