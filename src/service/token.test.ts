/*
 * Tests the hand-written base64 decoder, first against Node's own encoder with random bytes and
 * then at its edges, and the token reading built on it. The last group fixes how absent and empty
 * tokens are treated.
 */
import * as fc from 'fast-check';

import { fakeToken } from '../../test/tokens';
import { atob, checkAuth, getHeaderAuth, getUser, parseJwt } from './token';

describe('atob', () => {
  it('decodes like Node for any bytes, without padding', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        // Node pads its base64, so the padding is cut to show the decoder does without it.
        const encoded = Buffer.from(bytes).toString('base64').replace(/=+$/, '');
        const expected = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
        expect(atob(encoded)).toBe(expected);
      }),
    );
  });

  it('skips characters outside the alphabet and strips trailing "="', () => {
    // The space counts towards the length check, 8 characters here, and is skipped only while
    // decoding.
    expect(atob('aGVs bG8=')).toBe('hello');
    expect(atob('aGVsbG8==')).toBe('hello');
  });

  it('fails when the length leaves 1 modulo 4', () => {
    // Five characters leave 1 modulo 4: a lone character holds 6 bits, too few for a byte.
    expect(() => atob('abcde')).toThrow(
      "'atob' failed: The string to be decoded is not correctly encoded.",
    );
  });
});

describe('parseJwt', () => {
  it.each([
    ['no padding needed', 'ana'],
    ['two "=" dropped', 'anna'],
    ['one "=" dropped, accented', 'josé'],
    ['letters outside Latin-1', 'Łucja ñandú 🎾'],
  ])('%s', (_case, username) => {
    // Characters beyond ASCII span several bytes, so this fails unless the decoded bytes are read
    // as UTF-8: "é" is C3 A9.
    expect(parseJwt(fakeToken({ username })).username).toBe(username);
  });

  it('rejects a payload whose length leaves 1 modulo 4', () => {
    expect(() => parseJwt('h.abcde.s')).toThrow("'atob' failed");
  });

  it.each([
    ['no second part', 'abc'],
    ['payload not JSON', 'h.' + Buffer.from('not json').toString('base64') + '.s'],
    ['bytes that are not UTF-8', 'h.' + Buffer.from([0xff, 0xfe, 0x41]).toString('base64') + '.s'],
  ])('fails on a token with %s', (_case, token) => {
    // Each row stops at a different step: splitting the token, parsing the JSON, and decoding the
    // percent-escaped bytes.
    expect(() => parseJwt(token)).toThrow();
  });
});

describe('token helpers', () => {
  it('treats absent and empty tokens as signed out', () => {
    expect(checkAuth(undefined)).toBe(false);
    expect(checkAuth('')).toBe(false);
    expect(getUser('')).toBeUndefined();
    expect(getUser(null)).toBeUndefined();
    expect(checkAuth('x')).toBe(true);
  });

  it('builds the header for an empty token too', () => {
    expect(getHeaderAuth('')).toEqual({ headers: { Authorization: 'Bearer ' } });
    expect(getHeaderAuth('abc')).toEqual({ headers: { Authorization: 'Bearer abc' } });
  });
});
