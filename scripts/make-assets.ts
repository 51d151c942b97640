// Draws the app's own pictures (backgrounds, grey logos, arrow) into assets/, and the web
// app's icons, served under fixed names, into public/icons/.
// Run with: npx tsx scripts/make-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

type Rgba = [number, number, number, number];
type Painter = (x: number, y: number, w: number, h: number) => Rgba;

function draw(file: string, w: number, h: number, paint: Painter, dir = 'assets') {
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = paint(x, y, w, h);
      const i = (y * w + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = a;
    }
  }
  const folder = join(__dirname, '..', dir);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, file), PNG.sync.write(png));
}

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

// Dark blue-green evening over a running track: white text stays readable on it.
draw('background.png', 540, 960, (x, y, _w, h) => {
  const t = y / h;
  const lane = y > h * 0.62 && Math.floor((x + (y - h * 0.62) * 0.9) / 40) % 2 === 0;
  const base: Rgba = [mix(8, 20, t), mix(40, 70, t), mix(80, 60, t), 255];
  if (lane) return [mix(base[0], 120, 0.25), mix(base[1], 40, 0.25), mix(base[2], 30, 0.25), 255];
  return base;
});

// Deep pool water with light ripples.
draw('background2.png', 540, 960, (x, y, _w, h) => {
  const ripple = Math.sin(x / 23 + Math.sin(y / 31) * 2) * Math.sin(y / 17) > 0.85;
  const t = y / h;
  if (ripple) return [40, 110, 150, 255];
  return [mix(5, 0, t), mix(60, 30, t), mix(110, 70, t), 255];
});

// Three rings for the department's logos, in greys.
draw('logos.png', 600, 200, (x, y) => {
  const centres = [100, 300, 500];
  for (const [i, cx] of centres.entries()) {
    const d = Math.hypot(x - cx, y - 100);
    if (d < 80 && d > 55) return [150 + i * 20, 150 + i * 20, 150 + i * 20, 255];
    if (d <= 30) return [170, 170, 170, 255];
  }
  return [0, 0, 0, 0];
});

// A curved arrow pointing down and right, towards the add button.
draw('arrow.png', 200, 200, (x, y) => {
  const d = Math.hypot(x - 20, y - 180);
  const onArc = d > 140 && d < 152 && x > 20 && y < 180;
  const tip = y > 150 && y < 195 && Math.abs(x - 165) < (y - 150) * 0.8 && x < 200;
  return onArc || tip ? [120, 120, 120, 255] : [0, 0, 0, 0];
});

// The web build's tab icon: a white "T" on the title bars' blue.
draw('favicon.png', 48, 48, (x, y) => {
  const inside = Math.hypot(x - 23.5, y - 23.5) < 23;
  const letter =
    (y >= 12 && y < 18 && x >= 12 && x < 36) || (x >= 21 && x < 27 && y >= 12 && y < 37);
  if (!inside) return [0, 0, 0, 0];
  return letter ? [255, 255, 255, 255] : [10, 134, 197, 255];
});

/** The white "T" of the app's icons, in a square of side `s` starting at `o`. */
function letterT(x: number, y: number, o: number, s: number): boolean {
  const u = (x - o) / s;
  const v = (y - o) / s;
  return (
    (v >= 0.2 && v < 0.34 && u >= 0.18 && u < 0.82) ||
    (u >= 0.42 && u < 0.58 && v >= 0.2 && v < 0.8)
  );
}

const BLUE: Rgba = [10, 134, 197, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

// Phone app icon: opaque, as the App Store asks; the stores round the corners themselves.
draw('icon.png', 1024, 1024, (x, y) => (letterT(x, y, 0, 1024) ? WHITE : BLUE));

// Android adaptive icon foreground: the letter inside the central safe zone, on nothing;
// the blue comes from the background colour in app.config.ts.
draw('adaptive-icon.png', 1024, 1024, (x, y) => (letterT(x, y, 256, 512) ? WHITE : CLEAR));

// Android's small notification icon: white on nothing, as the status bar draws only its
// shape (tinted with the colour in app.config.ts); the letter fills most of the square.
draw('notification-icon.png', 96, 96, (x, y) => (letterT(x, y, -4, 104) ? WHITE : CLEAR));

// Splash picture, drawn centred on the blue background colour in app.config.ts.
draw('splash-icon.png', 512, 512, (x, y) => (letterT(x, y, 0, 512) ? WHITE : CLEAR));

// The web app's icons: the same letter on the same blue, kept inside the middle 80
// percent so that a launcher's round or squircle mask cuts only blue.
for (const size of [192, 512, 180]) {
  const file = size === 180 ? 'apple-touch-icon.png' : `icon-${size}.png`;
  draw(
    file,
    size,
    size,
    (x, y) => (letterT(x, y, size * 0.1, size * 0.8) ? WHITE : BLUE),
    'public/icons',
  );
}
