import * as fc from 'fast-check';

import { checkDNI, convertNIE, letraDni } from './dni';

const LETRAS = 'TRWAGMYFPDXBNJZSQVHLCKE';

describe('checkDNI', () => {
  it.each([
    ['12345678Z', true],
    ['12345678z', true],
    ['12345678-Z', true],
    ['1234 5678 Z', true],
    ['X1234567L', true],
    ['Y1234567X', true],
    ['Z1234567R', true],
    ['x1234567l', true],
    ['X-1234567-L', true],
    ['y-1234567-x', true],
    ['z 1234567 r', true],
    // Digits after the first non-digit are ignored: 1234 leaves 15.
    ['1234A5678S', true],
    ['1R', true],
    ['00000023T', true],
    // No number before the letter: its letter is "T".
    ['T', true],
    ['ABCT', true],
    ['abct', true],
    ['P.FR-XY12345T', true],
    ['12345678A', false],
    ['X1234567Z', false],
    // Without a letter, the last digit is taken for it.
    ['12345678', false],
    ['', false],
    ['   ', false],
    ['---', false],
    ['P.FR-XY12345', false],
    ['P.-', false],
    ['12345678Z😀', false],
    ['😀T', true],
    ['+1R', false],
  ])('%p is %p', (texto, valido) => {
    expect(checkDNI(texto)).toBe(valido);
  });

  it('reads a run of digits longer than a double holds exactly', () => {
    // Read as a double, this number would leave 12 ("M") instead of 16 ("Q").
    expect(checkDNI('12345678901234567890123Q')).toBe(true);
    expect(checkDNI('12345678901234567890123M')).toBe(false);
  });

  it('never throws, on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (texto) => {
        expect(typeof checkDNI(texto)).toBe('boolean');
      }),
    );
  });

  it('accepts a number with its own letter and refuses every other letter', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 99_999_999 }),
        fc.constantFrom(...LETRAS.split('')),
        (n, letra) => {
          const propia = letraDni(n);
          expect(checkDNI(String(n) + propia)).toBe(true);
          expect(checkDNI(String(n) + letra)).toBe(letra === propia);
        },
      ),
    );
  });
});

describe('letraDni', () => {
  it.each([
    [0, 'T'],
    [22, 'E'],
    [23, 'T'],
    [12345678, 'Z'],
    [undefined, 'T'],
  ])('of %p is %p', (n, letra) => {
    expect(letraDni(n)).toBe(letra);
  });
});

describe('convertNIE', () => {
  it.each([
    ['X1234567L', '01234567L'],
    ['Y1', '11'],
    ['Z', '2'],
    // Lower case and later letters are left alone.
    ['x1234567L', 'x1234567L'],
    ['1X', '1X'],
    ['', ''],
  ])('%p gives %p', (texto, convertido) => {
    expect(convertNIE(texto)).toBe(convertido);
  });
});
