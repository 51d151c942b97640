// Every screen load and every action meets a failing service: a 500, a body that is not
// JSON, a dropped connection and no answer at all. The screen shows what it should for a
// failure, nothing uncaught reaches the page, and once the fault is lifted it works again.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startFaultProxy, type Fault, type FaultProxy } from './faultProxy';
import {
  apiLogin,
  type AppPage,
  drawn,
  e2eSuite,
  launchBrowser,
  MEMBER,
  openApp,
  STAFF,
} from './harness';
import {
  book,
  cameraShowing,
  closeAlert,
  field,
  fromMenu,
  goBack,
  newMember,
  uniqueDni,
  pastNotice,
  signedIn,
  toFacilities,
  toSchedule,
  slotTile,
  visibleButton,
} from './journeys';

const FAULTS: Fault[] = ['status500', 'notJson', 'drop', 'hang'];
const NO_CONNECTION = 'Sin conexión con el servicio de reservas';
/**
 * How far the page's clock is moved on while a request hangs, of the client's 15 s time
 * limit: all that while it must say nothing. The clock runs on by itself, so the checks
 * that follow keep 5 s before the limit.
 */
const HANG_WATCH_MS = 10_000;

let cameraBrowser: Browser;
let scanned: { numero: number; staffToken: string };

// Attendance is confirmed here for reservations two days ahead.
const suite = e2eSuite({ service: { anyDayCheckIn: true }, closeEach: false }, async () => {
  const holder = await newMember(suite.service, 'qrf');
  const numero = (await book(suite.service, holder.token, holder.username)).id;
  scanned = { numero, staffToken: await apiLogin(suite.service, STAFF.username, STAFF.password) };
  cameraBrowser = await launchBrowser(cameraShowing(numero));
});

after(async () => {
  await cameraBrowser?.close();
});

type Run = { page: Page; apiCalls: AppPage['apiCalls']; proxy: FaultProxy; fault: Fault };

/**
 * The page's clock under the test's hand from the start, for a hanging request: the time
 * it is watched for passes by moving the clock on, not by waiting.
 */
const clockFor = (fault: Fault) => (context: BrowserContext) =>
  fault === 'hang' ? context.clock.install() : Promise.resolve();

/** The app through a proxy of its own, so that faults stay within one case. */
async function throughProxy(fault: Fault, token?: string, camera = false) {
  const proxy = await startFaultProxy(suite.service.url);
  const app = await openApp(
    camera ? cameraBrowser : suite.browser,
    { url: proxy.url, close: proxy.close },
    { token, beforeOpen: clockFor(fault) },
  );
  app.page.setDefaultTimeout(10_000);
  if (camera) await app.context.grantPermissions(['camera']);
  return { ...app, proxy };
}

/**
 * Waits until the page has had the faulted answer and drawn what follows from it. A request
 * that hangs has no answer to wait for: the page's clock is moved on towards its time
 * limit instead.
 */
async function faultServed(run: Run, path: RegExp) {
  await waitFor(
    () => run.proxy.faulted.some((line) => path.test(line.split(' ')[1])),
    'the faulted request was sent',
  );
  if (run.fault === 'hang') {
    await run.page.clock.runFor(HANG_WATCH_MS);
    await drawn(run.page);
    return;
  }
  const matching = (paths: string[]) => paths.filter((p) => path.test(p)).length;
  await waitFor(
    () => matching(run.apiCalls.answered) >= matching(run.apiCalls.sent),
    'the page had the answer',
  );
  await drawn(run.page);
}

async function waitFor(condition: () => boolean, what: string) {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 50));
  assert.ok(condition(), what);
}

async function loadingShown(page: Page) {
  await page.getByText('Cargando...', { exact: true }).locator('visible=true').first().waitFor();
}

/** Another screen over this one and back: a focus change each way. */
async function focusAwayAndBack(page: Page) {
  await fromMenu(page, 'Mi perfil');
  await visibleButton(page, 'Guardar').waitFor();
  await goBack(page);
}

type LoadCase = {
  screen: string;
  as: 'visitor' | 'member' | 'staff';
  camera?: true;
  /** The request whose failure leaves the screen loading (a GET unless told). */
  method?: string;
  path: RegExp;
  /** Up to the point where the screen is opened; the fault is already in place. */
  before?: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  loaded: (page: Page) => Promise<void>;
  /** With the fault lifted: the next opening or focus change. */
  again: (page: Page) => Promise<void>;
  /** What shows while the request gets no answer, when not the loading view. */
  whileHanging?: (page: Page) => Promise<void>;
};

const loads: LoadCase[] = [
  {
    screen: 'sports list',
    as: 'visitor',
    path: /^\/api\/deportes$/,
    open: async () => {},
    loaded: (page) => page.getByRole('button', { name: 'Aceptar' }).waitFor(),
    again: async (page) => {
      await page.reload();
    },
    // The page brings its own copy of the list: without an answer, that copy stays.
    whileHanging: (page) => page.getByRole('button', { name: 'Acuático', exact: true }).waitFor(),
  },
  {
    screen: 'facilities',
    as: 'visitor',
    path: /^\/api\/instalaciones\/deporte\//,
    before: pastNotice,
    open: (page) => page.getByRole('button', { name: 'Acuático', exact: true }).click(),
    loaded: (page) => visibleButton(page, 'Seleccionar Piscinas').waitFor(),
    again: async (page) => {
      await goBack(page);
      await page.getByRole('button', { name: 'Acuático', exact: true }).click();
    },
  },
  {
    screen: 'activities',
    as: 'visitor',
    path: /^\/api\/actividades\/deporte\//,
    before: async (page) => {
      await pastNotice(page);
      await toFacilities(page);
    },
    open: (page) => visibleButton(page, 'Seleccionar Piscina Cubierta Municipal').click(),
    loaded: (page) => visibleButton(page, 'Seleccionar Baño Libre').waitFor(),
    again: async (page) => {
      await goBack(page);
      await visibleButton(page, 'Seleccionar Piscina Cubierta Municipal').click();
    },
  },
  {
    screen: 'schedule',
    as: 'visitor',
    path: /^\/api\/horarios\/w\//,
    before: async (page) => {
      await pastNotice(page);
      await toFacilities(page, 'Físico y Salud');
      await visibleButton(page, 'Seleccionar Polideportivo').click();
    },
    open: (page) => visibleButton(page, 'Seleccionar Musculación').click(),
    loaded: (page) => page.getByTestId('agenda').waitFor(),
    again: async (page) => {
      await goBack(page);
      await visibleButton(page, 'Seleccionar Musculación').click();
    },
  },
  {
    screen: 'Mis reservas',
    as: 'member',
    path: /^\/api\/reservas\/user\/\d+$/,
    before: signedIn,
    open: (page) => fromMenu(page, 'Mis reservas'),
    loaded: (page) => page.getByRole('button', { name: 'Borrar' }).first().waitFor(),
    again: focusAwayAndBack,
  },
  {
    screen: 'Mis Notificaciones',
    as: 'member',
    path: /^\/api\/reservas\/user\/noconf\//,
    // The header's bell comes with the same request: it must be in before the fault is.
    before: async (page) => {
      await signedIn(page);
      await visibleButton(page, 'Mis Notificaciones').waitFor();
    },
    open: (page) => visibleButton(page, 'Mis Notificaciones').click(),
    loaded: (page) =>
      page
        .getByText(/^Reserva nº: /)
        .locator('visible=true')
        .first()
        .waitFor(),
    again: focusAwayAndBack,
  },
  {
    screen: 'Perfil',
    as: 'member',
    path: /^\/api\/user\/profile\//,
    before: signedIn,
    open: (page) => fromMenu(page, 'Mi perfil'),
    loaded: (page) => visibleButton(page, 'Guardar').waitFor(),
    again: async (page) => {
      await goBack(page);
      await fromMenu(page, 'Mi perfil');
    },
  },
  {
    screen: 'staff Reservas',
    as: 'staff',
    method: 'POST',
    path: /^\/api\/reservas\/filter$/,
    before: async (page) => {
      await signedIn(page);
      await toSchedule(page);
    },
    open: async (page) => (await slotTile(page, 1)).click(),
    loaded: (page) =>
      page
        .getByText(/^Reserva nº: |^No existe ninguna reserva todavía\.$/)
        .first()
        .waitFor(),
    again: async (page) => {
      await fromMenu(page, 'Mi perfil');
      await visibleButton(page, 'Guardar').waitFor();
      await goBack(page);
    },
  },
  {
    screen: 'ReservaUser',
    as: 'staff',
    camera: true,
    path: /^\/api\/reservas\/\d+$/,
    before: signedIn,
    open: (page) => visibleButton(page, 'QR Scanner').click(),
    loaded: (page) => page.getByText('Reserva nº: ' + scanned.numero, { exact: true }).waitFor(),
    again: focusAwayAndBack,
  },
];

describe(
  'a failed load leaves the loading view; the next opening works',
  { concurrency: 6 },
  () => {
    for (const c of loads) {
      for (const fault of FAULTS) {
        test(c.screen + ', ' + fault, async () => {
          const token =
            c.as === 'member'
              ? await apiLogin(suite.service, MEMBER.username, MEMBER.password)
              : c.as === 'staff'
                ? scanned.staffToken
                : undefined;
          // The sports list loads at once: its fault must be there before the app opens.
          const early = c.before === undefined;
          const proxy = early ? await startFaultProxy(suite.service.url) : undefined;
          if (proxy) proxy.inject({ method: c.method ?? 'GET', path: c.path, fault });
          const app = proxy
            ? {
                ...(await openApp(
                  suite.browser,
                  { url: proxy.url, close: proxy.close },
                  { token, beforeOpen: clockFor(fault) },
                )),
                proxy,
              }
            : await throughProxy(fault, token, c.camera);
          const { page, errors, context } = app;
          try {
            if (c.before) {
              await c.before(page);
              app.proxy.inject({ method: c.method ?? 'GET', path: c.path, fault });
            }
            await c.open(page);
            await faultServed({ page, apiCalls: app.apiCalls, proxy: app.proxy, fault }, c.path);
            if (fault === 'hang' && c.whileHanging) await c.whileHanging(page);
            else await loadingShown(page);
            // A dropped connection is reported at once; a hanging one only at its time
            // limit; the service's own failures never.
            const notice = page.getByText(NO_CONNECTION, { exact: true }).locator('visible=true');
            if (fault === 'drop') await notice.first().waitFor();
            else assert.equal(await notice.count(), 0);
            app.proxy.clear();
            await c.again(page);
            await c.loaded(page);
            assert.deepEqual(errors, []);
          } finally {
            await context.close();
            await app.proxy.close();
          }
        });
      }
    }
  },
);

type Ctx = { page: Page; tag: string; fault: Fault };

/** No answer at all is reported; the service's own failures stay silent. */
async function silentOrNoConnection({ page, fault }: Ctx, title: string) {
  if (fault === 'drop' || fault === 'hang') {
    await closeAlert(page, 'No se ha podido enviar. Compruebe la conexión y vuelva a intentarlo.', {
      title: NO_CONNECTION,
    });
  } else {
    await noAlert(page, title);
  }
}

type ActionCase = {
  action: string;
  as: 'visitor' | 'member' | 'staff';
  /** A member of their own, with one reservation when asked, so cases stay apart. */
  own?: 'member' | 'booked';
  method: string;
  path: RegExp;
  /** Up to the point where the action is taken. */
  before: (ctx: Ctx) => Promise<void>;
  act: (ctx: Ctx) => Promise<void>;
  /** What the screen shows once the request has failed (closing any alert). */
  failed: (ctx: Ctx) => Promise<void>;
  /** While no answer has come. */
  pending: (ctx: Ctx) => Promise<void>;
  /** After the same action with the fault lifted. */
  done: (ctx: Ctx) => Promise<void>;
};

async function noAlert(page: Page, title: string) {
  assert.equal(await page.getByText(title, { exact: true }).locator('visible=true').count(), 0);
}

const bookingDialog = (page: Page) => page.getByText('Confirmar reserva', { exact: true });

// What each case booked and who booked it, by case tag.
const booked = new Map<string, { id: number; hora: string }>();

const actions: ActionCase[] = [
  {
    action: 'sign-in',
    as: 'visitor',
    method: 'POST',
    path: /^\/api\/login$/,
    before: async ({ page }) => {
      await pastNotice(page);
      await visibleButton(page, 'Login').click();
      await field(page, 'Nombre de usuario', MEMBER.username);
      await field(page, 'Contraseña*', MEMBER.password);
    },
    act: ({ page }) => visibleButton(page, 'Acceder').click(),
    failed: ({ page }) =>
      page.getByTestId('mensaje-error').getByText('Error de conexión', { exact: true }).waitFor(),
    pending: async ({ page }) => {
      assert.equal(await page.getByTestId('mensaje-error').innerText(), '');
      await visibleButton(page, 'Acceder').waitFor();
    },
    done: async ({ page }) => {
      await page.getByTestId('login-bar').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Acuático', exact: true }).waitFor();
    },
  },
  {
    action: 'booking',
    as: 'member',
    own: 'member',
    method: 'POST',
    path: /^\/api\/reservas\/$/,
    before: async ({ page }) => {
      await signedIn(page);
      await toSchedule(page);
      await (await slotTile(page, 1, '', 'plazas disponibles')).click();
      await bookingDialog(page).waitFor();
    },
    act: ({ page }) => visibleButton(page, 'Confirmar').click(),
    failed: async (ctx) => {
      await silentOrNoConnection(ctx, 'Error al realizar la reserva');
      await bookingDialog(ctx.page).waitFor();
    },
    pending: ({ page }) => bookingDialog(page).waitFor(),
    done: ({ page }) => page.getByRole('button', { name: 'Borrar' }).first().waitFor(),
  },
  {
    action: 'deletion',
    as: 'member',
    own: 'booked',
    method: 'DELETE',
    path: /^\/api\/reservas\/\d+$/,
    before: async ({ page }) => {
      await signedIn(page);
      await fromMenu(page, 'Mis reservas');
      await page.getByRole('button', { name: 'Borrar' }).first().waitFor();
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: 'Borrar' }).first().click();
      await visibleButton(page, 'Si').click();
    },
    failed: async (ctx) => {
      await silentOrNoConnection(ctx, 'OK');
      await ctx.page.getByTestId('reserva-' + booked.get(ctx.tag)!.id).waitFor();
    },
    pending: ({ page, tag }) => page.getByTestId('reserva-' + booked.get(tag)!.id).waitFor(),
    done: ({ page, tag }) =>
      page.getByTestId('reserva-' + booked.get(tag)!.id).waitFor({ state: 'detached' }),
  },
  {
    action: 'confirmation',
    as: 'staff',
    own: 'booked',
    method: 'GET',
    path: /^\/api\/reservas\/confirmar\//,
    before: async ({ page, tag }) => {
      await signedIn(page);
      await toSchedule(page);
      await (await slotTile(page, 2, booked.get(tag)!.hora + '-')).click();
      await card(page, tag).waitFor();
    },
    act: async ({ page, tag }) => {
      await card(page, tag).getByRole('button', { name: 'Confirmar asistencia' }).click();
      await visibleButton(page, 'Si').click();
    },
    failed: async (ctx) => {
      await silentOrNoConnection(ctx, 'OK');
      await card(ctx.page, ctx.tag).getByRole('button', { name: 'Confirmar asistencia' }).waitFor();
    },
    pending: ({ page, tag }) =>
      card(page, tag).getByRole('button', { name: 'Confirmar asistencia' }).waitFor(),
    done: ({ page, tag }) => card(page, tag).getByText('Confirmada', { exact: true }).waitFor(),
  },
  {
    action: 'registration',
    as: 'visitor',
    method: 'POST',
    path: /^\/api\/user$/,
    before: async ({ page, tag }) => {
      await pastNotice(page);
      await visibleButton(page, 'Registrarse').click();
      await field(page, 'Nombre', 'Rosa');
      await field(page, 'Apellidos', 'Fallo Red');
      await page.getByRole('button', { name: /^Fecha de nacimiento: / }).click();
      await page.getByLabel('Fecha de nacimiento', { exact: true }).fill('1990-05-04');
      await page.getByRole('radio', { name: 'Mujer' }).click();
      await field(page, 'Nº DNI', uniqueDni());
      await field(page, 'Teléfono', '600 123 123');
      await field(page, 'Email', tag + '@example.es');
      await field(page, 'Repite Email', tag + '@example.es');
      await field(page, 'Usuario', tag);
      await field(page, 'Contraseña', 'prueba-1234');
      await field(page, 'Repite contraseña', 'prueba-1234');
    },
    act: ({ page }) => visibleButton(page, 'Registrarse').click(),
    failed: ({ page }) => closeAlert(page, /^Error de conexión \S/, { title: 'Error' }),
    pending: ({ page }) => noAlert(page, 'Error'),
    done: ({ page }) =>
      page.getByText('Gracias por registrarte. Ahora ya puedes realizar reservas.').waitFor(),
  },
  {
    action: 'profile save',
    as: 'member',
    own: 'member',
    method: 'PUT',
    path: /^\/api\/user$/,
    before: async ({ page }) => {
      await signedIn(page);
      await fromMenu(page, 'Mi perfil');
      await visibleButton(page, 'Guardar').waitFor();
    },
    act: ({ page }) => visibleButton(page, 'Guardar').click(),
    failed: ({ page }) => closeAlert(page, /^Error de conexión$/, { title: 'Error' }),
    pending: ({ page }) => noAlert(page, 'Error'),
    done: ({ page }) => page.getByText('Cambios correctamente guardados').waitFor(),
  },
];

function card(page: Page, tag: string) {
  return page.getByTestId('usuario-reserva-' + booked.get(tag)!.id);
}

describe(
  'a failed action shows its failure; the same action then works',
  { concurrency: 6 },
  () => {
    for (const c of actions) {
      for (const fault of FAULTS) {
        test(c.action + ', ' + fault, async () => {
          const tag = 'f' + c.action.slice(0, 3) + fault.slice(0, 3) + Date.now().toString(36);
          let token: string | undefined;
          if (c.own) {
            const member = await newMember(suite.service, tag.slice(0, 12));
            token = member.token;
            if (c.own === 'booked')
              booked.set(tag, await book(suite.service, member.token, member.username));
          }
          if (c.as === 'staff') token = scanned.staffToken;
          if (c.as === 'member' && !token)
            token = await apiLogin(suite.service, MEMBER.username, MEMBER.password);
          const { page, errors, context, proxy, apiCalls } = await throughProxy(fault, token);
          const ctx = { page, tag, fault };
          try {
            await c.before(ctx);
            proxy.inject({ method: c.method, path: c.path, fault });
            const request = page.waitForRequest((r) => c.path.test(new URL(r.url()).pathname));
            await c.act(ctx);
            await faultServed({ page, apiCalls, proxy, fault }, c.path);
            let through = false;
            if (fault === 'hang') {
              await c.pending(ctx);
              // Lifting the fault cuts the hanging request. Chromium may send it again
              // on a fresh connection, and then it goes through.
              proxy.clear();
              through = (await (await request).response()) !== null;
            }
            if (!through) {
              await c.failed(ctx);
              proxy.clear();
              await drawn(page);
              await c.act(ctx);
            }
            await c.done(ctx);
            assert.deepEqual(errors, []);
          } finally {
            await context.close();
            await proxy.close();
          }
        });
      }
    }
  },
);
