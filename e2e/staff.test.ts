import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, apiLogin, e2eSuite, MEMBER, openApp, STAFF, type AppPage } from './harness';
import { cameraShowing, pastNotice, slotTile, toSchedule, townDay } from './journeys';

type Perfil = { id: number };
type Reserva = {
  id: number;
  fecha: string;
  reserva_confirmada?: number | boolean;
  Actividade?: { nombre?: string };
  Horario?: { hora_inicio?: string };
};

const DAY = 24 * 60 * 60 * 1000;

let staffToken: string;
let memberToken: string;
let memberId: number;
/** The member's reservation whose code the fake camera shows. */
let scanned: Reserva;

// The reservations confirmed here lie on coming days, while the browser's clock stays on
// today. The browser's camera shows the code of the reservation that the set-up picks.
const suite = e2eSuite(
  { service: { anyDayCheckIn: true }, browserArgs: () => cameraShowing(scanned.id) },
  async ({ service }) => {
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
  },
);

async function memberReservas(): Promise<Reserva[]> {
  return api<Reserva[]>(suite.service, 'GET', '/reservas/user/' + memberId, memberToken);
}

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
  const app = await openApp(suite.browser, suite.service, {
    token: staffToken,
    path: '/sin-app.txt',
  });
  await app.context.addInitScript(() => {
    const violations: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = violations;
    document.addEventListener('securitypolicyviolation', (event) => {
      violations.push(event.violatedDirective + ' ' + event.blockedURI);
    });
  });
  const traffic = watch(app);
  await app.page.goto(suite.service.url + '/');
  await pastNotice(app.page);
  return { ...app, traffic };
}

function foreign(urls: string[]): string[] {
  const own = new URL(suite.service.url).origin;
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

  const { page, errors, traffic } = await openAsStaff();
  await page.getByRole('button', { name: 'QR Scanner' }).waitFor();
  // The sports list has not paid for the scanner.
  assert.deepEqual(traffic.wasm, []);
  assert.ok(
    !traffic.urls.some((url) => url.includes('zxing')),
    'no scanner module on the first screen',
  );

  await toSchedule(page);
  // The first tile at that hour of tomorrow is the member's slot.
  await (await slotTile(page, 1, hora + '-')).click();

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
});

test('staff scan a member’s QR code with the camera and confirm the reservation', async () => {
  const { page, errors, traffic } = await openAsStaff();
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
});
