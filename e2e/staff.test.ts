import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  api,
  apiLogin,
  launchBrowser,
  MEMBER,
  openApp,
  STAFF,
  startService,
  type AppPage,
  type Service,
} from './harness';

// The generator behind the app's own QR codes; it ships without type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const QRCode = require('qrcode') as {
  create(
    text: string,
    options: { errorCorrectionLevel: string },
  ): {
    modules: { size: number; get(row: number, col: number): number | boolean };
  };
};

type Perfil = { id: number };
type Reserva = {
  id: number;
  fecha: string;
  reserva_confirmada?: number | boolean;
  Actividade?: { nombre?: string };
  Horario?: { hora_inicio?: string };
};

const DAY = 24 * 60 * 60 * 1000;

let service: Service;
let browser: Browser;
let videoDir: string;
let staffToken: string;
let memberToken: string;
let memberId: number;
/** The member's reservation whose code the fake camera shows. */
let scanned: Reserva;

/** The calendar day in the town's zone, "YYYY-MM-DD". */
function townDay(instant: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' }).format(instant);
}

async function memberReservas(): Promise<Reserva[]> {
  return api<Reserva[]>(service, 'GET', '/reservas/user/' + memberId, memberToken);
}

/**
 * A raw YUV4MPEG2 video of a still QR code, black on white, for Chromium's fake camera.
 * Grey frames need only the luma plane; both chroma planes stay neutral.
 */
function qrVideo(text: string): Buffer {
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const scale = Math.floor(Math.min(width, height) / (modules.size + 2 * quiet));
  const side = modules.size * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + col * scale;
        luma.fill(16, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, frame, frame, frame]);
}

before(async () => {
  // The reservations confirmed here lie on coming days, while the browser's clock stays on today.
  service = await startService({ anyDayCheckIn: true });
  staffToken = await apiLogin(service, STAFF.username, STAFF.password);
  memberToken = await apiLogin(service, MEMBER.username, MEMBER.password);
  memberId = (await api<Perfil>(service, 'GET', '/user/profile/' + MEMBER.username, memberToken))
    .id;
  // A coming reservation other than tomorrow's in the gym, which the list test confirms.
  const today = townDay(Date.now());
  const coming = (await memberReservas()).filter(
    (r) => townDay(Date.parse(r.fecha)) > today && !r.reserva_confirmada,
  );
  const found = coming.find((r) => r.Actividade?.nombre !== 'Musculación');
  assert.ok(found, 'the seed gives the member a coming reservation outside the gym');
  scanned = found;

  videoDir = mkdtempSync(join(tmpdir(), 'ternavo-camera-'));
  const video = join(videoDir, 'qr.y4m');
  writeFileSync(video, qrVideo(String(scanned.id)));
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--use-file-for-fake-video-capture=' + video,
  ]);
});

after(async () => {
  await browser?.close();
  await service?.close();
  if (videoDir) rmSync(videoDir, { recursive: true, force: true });
});

type Traffic = { urls: string[]; wasm: { url: string; status: number; type: string }[] };

/** Every request the page makes, the wasm replies, and any blocked by the page's policy. */
function watch(app: AppPage): Traffic & { violations: () => Promise<string[]> } {
  const traffic: Traffic = { urls: [], wasm: [] };
  app.page.on('request', (request) => {
    traffic.urls.push(request.url());
  });
  app.page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.wasm')) {
      traffic.wasm.push({
        url: response.url(),
        status: response.status(),
        type: response.headers()['content-type'] ?? '',
      });
    }
  });
  return {
    ...traffic,
    violations: () =>
      app.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
  };
}

/** The app signed in as the staff member, watched from its first request. */
async function openAsStaff(): Promise<AppPage & { traffic: ReturnType<typeof watch> }> {
  // A page of our origin that is not the app, so that the watch starts before the app loads.
  const app = await openApp(browser, service, { token: staffToken, path: '/sin-app.txt' });
  await app.context.addInitScript(() => {
    const violations: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = violations;
    document.addEventListener('securitypolicyviolation', (event) => {
      violations.push(event.violatedDirective + ' ' + event.blockedURI);
    });
  });
  const traffic = watch(app);
  await app.page.goto(service.url + '/');
  await app.page.getByRole('button', { name: 'Aceptar' }).click();
  return { ...app, traffic };
}

function foreign(urls: string[]): string[] {
  const own = new URL(service.url).origin;
  return urls.filter((url) => !/^(data|blob):/.test(url) && new URL(url).origin !== own);
}

async function confirmOn(page: Page, card: ReturnType<Page['getByTestId']>) {
  await card.getByRole('button', { name: 'Confirmar asistencia' }).click();
  await page.getByText('Estás seguro de confirmar la asistencia', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Si', exact: true }).click();
  await page.getByText('Asistencia confirmada', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await card.getByText('Confirmada', { exact: true }).waitFor();
  assert.equal(await card.getByRole('button', { name: 'Confirmar asistencia' }).count(), 0);
}

test('staff open a slot of the schedule and confirm a member’s attendance', async () => {
  const tomorrow = townDay(Date.now() + DAY);
  const gym = (await memberReservas()).find(
    (r) => r.Actividade?.nombre === 'Musculación' && townDay(Date.parse(r.fecha)) === tomorrow,
  );
  assert.ok(gym, 'the seed books the member into the gym tomorrow');
  const hora = gym.Horario?.hora_inicio?.slice(0, 5) ?? '';

  const { page, context, errors, traffic } = await openAsStaff();
  await page.getByRole('button', { name: 'QR Scanner' }).waitFor();
  // The sports list has not paid for the scanner.
  assert.deepEqual(traffic.wasm, []);
  assert.ok(
    !traffic.urls.some((url) => url.includes('zxing')),
    'no scanner module on the first screen',
  );

  await page.getByRole('button', { name: 'Físico y Salud' }).click();
  await page.getByRole('button', { name: 'Seleccionar Polideportivo' }).click();
  await page.getByRole('button', { name: 'Seleccionar Musculación' }).click();
  const day = page.getByTestId('agenda-day-' + tomorrow);
  if (!(await day.isVisible()))
    await page.getByRole('button', { name: 'Abrir calendario' }).click();
  const dayLabel = (await day.getAttribute('aria-label'))!.replace(/, Hoy$/, '');
  await day.click();
  // The first tile at that hour after the day's heading is the member's slot.
  await page
    .getByRole('heading', { name: dayLabel, exact: true })
    .locator(
      `xpath=(following::*[@data-testid="slot-tile"][starts-with(@aria-label, "${hora}-")])[1]`,
    )
    .click();

  const card = page.getByTestId('usuario-reserva-' + gym.id);
  await card.getByText(MEMBER.nombre, { exact: true }).waitFor();
  await card.getByText('Reserva nº: ' + gym.id, { exact: true }).waitFor();
  await card.getByText('Musculación', { exact: true }).waitFor();
  await confirmOn(page, card);

  const after = (await memberReservas()).find((r) => r.id === gym.id);
  assert.ok(after?.reserva_confirmada, 'the service has the attendance confirmed');
  assert.deepEqual(foreign(traffic.urls), []);
  assert.deepEqual(await traffic.violations(), []);
  assert.deepEqual(errors, []);
  await context.close();
});

test('staff scan a member’s QR code with the camera and confirm the reservation', async () => {
  const { page, context, errors, traffic } = await openAsStaff();
  await page.getByRole('button', { name: 'QR Scanner' }).click();

  // The fake camera shows the code: the scanner reads it and opens the reservation.
  const card = page.getByTestId('usuario-reserva-' + scanned.id);
  await card.getByText('Reserva nº: ' + scanned.id, { exact: true }).waitFor({ timeout: 20000 });
  await card.getByText(MEMBER.nombre, { exact: true }).waitFor();
  assert.ok(
    traffic.urls.some((url) => url.endsWith('/api/reservas/' + scanned.id)),
    'the reservation was asked for by the number the code holds',
  );
  await confirmOn(page, card);
  const after = (await memberReservas()).find((r) => r.id === scanned.id);
  assert.ok(after?.reserva_confirmada, 'the service has the attendance confirmed');

  // Back on the scanner, reading stays paused after the one read.
  await page.getByRole('link', { name: 'Volver', exact: true }).click();
  await card.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Tap to Scan Again' }).waitFor();

  // Our own copy of the reader module, served as WebAssembly, and nothing from elsewhere.
  assert.equal(traffic.wasm.length, 1);
  assert.match(new URL(traffic.wasm[0].url).pathname, /^\/zxing\/zxing_reader-[0-9a-f]{16}\.wasm$/);
  assert.equal(traffic.wasm[0].status, 200);
  assert.equal(traffic.wasm[0].type, 'application/wasm');
  assert.deepEqual(foreign(traffic.urls), []);
  assert.deepEqual(await traffic.violations(), []);
  assert.deepEqual(errors, []);
  await context.close();
});
