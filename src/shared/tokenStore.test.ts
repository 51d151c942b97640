/*
 * Checks that the remembered token survives a round trip, that keychain failures reach the caller,
 * and that unusable keys and values are refused. The last group tests the in-memory keychain
 * itself, through the library, since the other cases mean little if it accepts what a phone would
 * reject.
 */
import * as SecureStore from 'expo-secure-store';

import { secureStore } from '../../test/secureStore';
import { readToken, removeToken, writeToken } from './tokenStore';

// The library's own JS runs here; only the keychain under it is in memory.
describe('remembered token in the keychain', () => {
  it('writes, reads back and removes the token', async () => {
    await expect(readToken()).resolves.toBeNull();
    await writeToken('eyJ.a-b_c.d');
    await expect(readToken()).resolves.toBe('eyJ.a-b_c.d');
    // Looks under the library: one entry, holding the token unchanged.
    expect([...secureStore.values.values()]).toEqual(['eyJ.a-b_c.d']);
    await removeToken();
    await expect(readToken()).resolves.toBeNull();
    expect(secureStore.values.size).toBe(0);
  });

  it.each([
    ['read', 'get', () => readToken()],
    ['write', 'set', () => writeToken('tok')],
    ['removal', 'delete', () => removeToken()],
  ] as const)('passes a failed %s on to the caller', async (_case, kind, call) => {
    // The table holds functions, not promises, so that each call starts after its failure has been
    // set up.
    secureStore.failNext(kind);
    await expect(call()).rejects.toThrow('Keychain unavailable');
  });

  it('a failed removal leaves the token in place', async () => {
    await writeToken('tok');
    secureStore.failNext('delete');
    await expect(removeToken()).rejects.toThrow();
    await expect(readToken()).resolves.toBe('tok');
  });
});

describe('the keychain stand-in refuses what the phone refuses', () => {
  it.each(['@token', '', 'mi token', 'token/1', 'señal'])('key %p', async (key) => {
    await expect(SecureStore.setItemAsync(key, 'tok')).rejects.toThrow('Invalid key provided');
    await expect(SecureStore.getItemAsync(key)).rejects.toThrow('Invalid key provided');
    await expect(SecureStore.deleteItemAsync(key)).rejects.toThrow('Invalid key provided');
    expect(secureStore.values.size).toBe(0);
  });

  // The cast to `never` gets these values past the type checker, to reach the check made at run
  // time.
  it.each([null, undefined, 42, { token: 'x' }])('value %p', async (value) => {
    await expect(SecureStore.setItemAsync('token', value as never)).rejects.toThrow(
      'Invalid value provided',
    );
    expect(secureStore.values.size).toBe(0);
  });
});
