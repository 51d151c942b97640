// Draws the pictures of sports, facilities and activities into ../images:
// a coloured tile with a pattern and the initials of the name, different for
// every picture. Run after adding a record with a new `imagen`:
//   npx tsx booking-service/scripts/make-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { ACTIVIDADES, DEPORTES, INSTALACIONES } from '../src/seed';
import { IMAGES_DIR } from '../src/web';

const WIDTH = 480;
const HEIGHT = 320;

// 5x7 capitals, one string of 7 rows per letter.
const FONT: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
};

type RGB = [number, number, number];

/**
 * Mixes each code point into a 32-bit number. Math.imul keeps the low 32 bits of the product,
 * where a plain multiplication would lose them to rounding, and >>> 0 makes the result unsigned,
 * so the remainders that draw takes of it are never negative.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

/**
 * Takes the hue in degrees and the other two from 0 to 1. Each channel reads the same clamped ramp
 * at its own offset: hsl(0, 0.55, 0.45) has a = 0.2475 and gives [178, 52, 52].
 */
function hsl(h: number, s: number, l: number): RGB {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * NFD parts an accent from its letter so that only the accent is dropped; left whole, an Á would
 * split the word, since the split keeps A to Z alone. "Sala de Musculación" gives "SM". A name
 * with no words left gives an empty string, and its tile carries no letters.
 */
function initials(nombre: string): string {
  const words = nombre
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .split(/[^A-Z]+/)
    .filter(
      (w) => w !== '' && !['DE', 'DEL', 'LA', 'LOS', 'LAS', 'Y', 'A', 'POR', 'USO'].includes(w),
    );
  return words
    .slice(0, 3)
    .map((w) => w[0])
    .join('');
}

/**
 * The seed alone sets hue and pattern, so the same arguments draw the same pixels. It must be a
 * non-negative integer, as hash returns.
 */
function draw(nombre: string, seed: number): Buffer {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  const hue = seed % 360;
  const base = hsl(hue, 0.55, 0.45);
  const light = hsl(hue, 0.6, 0.62);
  const pattern = (seed >>> 9) % 4;
  const set = (x: number, y: number, [r, g, b]: RGB) => {
    // Four bytes per pixel, row by row. Nothing checks the range: an x past WIDTH would land on
    // the next row.
    const i = (y * WIDTH + x) * 4;
    png.data[i] = r;
    png.data[i + 1] = g;
    png.data[i + 2] = b;
    png.data[i + 3] = 255;
  };
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      let on: boolean;
      switch (pattern) {
        case 0: // waves
          // The sine moves the limit on y % 48 between -2 and 22, so each band swells from nothing
          // to 22 rows.
          on = Math.sin(x / 18 + Math.sin(y / 40) * 2) * 12 + (y % 48) < 10;
          break;
        case 1: // diagonal stripes
          on = (x + y) % 56 < 22;
          break;
        case 2: // dots
          // Discs of radius 9 centred in 40-pixel cells.
          on = ((x % 40) - 20) ** 2 + ((y % 40) - 20) ** 2 < 81;
          break;
        default: // lanes
          on = y % 64 < 6 || x % 120 < 4;
      }
      set(x, y, on ? light : base);
    }
  }
  const text = initials(nombre);
  const scale = 14;
  const gap = 2 * scale;
  // Two letters take 2 * 70 + 28 = 168 pixels, so left is 156; three take 266 and still fit in
  // WIDTH.
  const textWidth = text.length * 5 * scale + (text.length - 1) * gap;
  const left = Math.round((WIDTH - textWidth) / 2);
  const top = Math.round((HEIGHT - 7 * scale) / 2);
  const white: RGB = [255, 255, 255];
  [...text].forEach((ch, n) => {
    const rows = FONT[ch];
    if (!rows) return;
    rows.forEach((row, ry) => {
      [...row].forEach((bit, rx) => {
        if (bit !== '1') return;
        // Each set bit of the font becomes a block of scale by scale pixels, painted over the
        // pattern.
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++)
            set(left + n * (5 * scale + gap) + rx * scale + dx, top + ry * scale + dy, white);
        }
      });
    });
  });
  return PNG.sync.write(png);
}

mkdirSync(IMAGES_DIR, { recursive: true });
const pictures = new Map<string, string>();
// Records that share an imagen give one file, with the initials of the last: activities win over
// facilities, and those over sports.
for (const r of [...DEPORTES, ...INSTALACIONES, ...ACTIVIDADES]) pictures.set(r.imagen, r.nombre);
for (const [imagen, nombre] of pictures) {
  // The seed comes from the file name, so a changed nombre alters the initials but not the colours
  // or pattern. An existing file of that name is overwritten.
  writeFileSync(join(IMAGES_DIR, imagen), draw(nombre, hash(imagen)));
}
console.log(`${pictures.size} pictures written to ${IMAGES_DIR}`);
