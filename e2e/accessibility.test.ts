// axe-core on every screen of the web build, signed out, as a member and as staff, plus
// the touch-target size and the role of everything that takes focus.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { apiLogin, e2eSuite, fullAppIn, launchBrowser, MEMBER, openApp, STAFF } from './harness';
import {
  book,
  cameraShowing,
  fromMenu,
  newMember,
  openMenu,
  pastNotice,
  signedIn,
  slotTile,
  toActivities,
  toFacilities,
  toSchedule,
  visibleButton,
} from './journeys';

/**
 * The camera's picture is given when the browser is launched, so the staff's scanner screen needs
 * a browser apart from the suite's.
 */
let cameraBrowser: Browser;
/**
 * Keyed by the kinds of user in Who, filled during setup. A visitor has no entry, as no token is
 * wanted.
 */
const tokens: Record<string, string> = {};
let numero = 0;
/**
 * Both this and numero are set during setup, long after the table of cases is built. The cases
 * must read them inside their open functions; read any earlier, they would give 0 and an empty
 * hour.
 */
let booking = { id: 0, hora: '' };

/**
 * The callback names suite itself, which works only because it runs later, once the constant has
 * its value.
 */
const suite = e2eSuite({ closeEach: false }, async () => {
  tokens.member = await apiLogin(suite.service, MEMBER.username, MEMBER.password);
  tokens.staff = await apiLogin(suite.service, STAFF.username, STAFF.password);
  // Two fresh members: this one must stay without reservations for the empty screens, so the
  // booking below belongs to another.
  const empty = await newMember(suite.service, 'vacio');
  tokens.empty = empty.token;
  const holder = await newMember(suite.service, 'qr');
  // The order is fixed: the reservation needs its holder's token, and the camera needs the
  // reservation's number.
  booking = await book(suite.service, holder.token, holder.username);
  numero = booking.id;
  // The staff's camera shows the QR code of that reservation.
  cameraBrowser = await launchBrowser(cameraShowing(numero));
});

after(async () => {
  // Setup may have failed before this browser was launched, hence the `?.`.
  await cameraBrowser?.close();
});

/**
 * In CSS pixels, the unit getBoundingClientRect measures in.
 */
const MIN_TARGET = 44;

/**
 * Waits until nothing on the page is moving: a dialog fading in has text at part of its
 * contrast. The app's animations write opacity and transforms into inline styles, so the
 * page is still once two looks a few frames apart find the same ones.
 */
async function animationsDone(page: Page) {
  // At most 40 looks of at least 120 ms, so about five seconds. Going on after that would audit a
  // half-faded screen and report wrong contrast, so a page that never rests fails the test
  // instead.
  for (let look = 0; look < 40; look++) {
    // A text, not a function: the test's compiler would name an inner function through
    // a helper the page does not have.
    const still = await page.evaluate<boolean>(`new Promise((resolve) => {
      const moving = () =>
        Array.from(document.querySelectorAll('[style]'))
          .map((el) => el.style.opacity + '|' + el.style.transform)
          .join(',');
      const before = moving();
      setTimeout(() => resolve(moving() === before), 120);
    })`);
    if (still) return;
  }
  throw new Error('The page kept moving');
}

/** What axe finds serious or critical, and controls that fall short of the rules. */
async function audit(page: Page): Promise<string[]> {
  // The web's light first screen (pre-rendered or drawn) gives way to the full app within
  // moments; the audit looks at the screen that stays (the first matches it pixel for
  // pixel).
  await fullAppIn(page);
  // Stillness is looked for only once the full app is in; a check made earlier would speak for the
  // first screen, which is about to be replaced.
  await animationsDone(page);
  const result = await new AxeBuilder({ page }).analyze();
  // Axe also reports minor and moderate findings, and these are dropped. The rest become texts
  // with selector and shortened HTML, enough to find the element from the test's output.
  const problems = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        v.id +
        ': ' +
        v.help +
        '\n' +
        v.nodes.map((n) => '    ' + n.target.join(' ') + '  ' + n.html.slice(0, 160)).join('\n'),
    );
  // This function runs in the browser and cannot see the test's constants, so the minimum size is
  // handed over as an argument and only plain strings come back.
  const controls = await page.evaluate((min) => {
    const found: string[] = [];
    // The tabindex part catches plain elements made focusable without a role, which the other
    // selectors would miss.
    const interactive =
      '[role=button],[role=link],[role=menuitem],[role=switch],[role=checkbox],[role=radio],button,a[href],input,select,textarea,[tabindex="0"]';
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(interactive))) {
      // Screens below the top one stay in the page, hidden; so do faded-out dialogs.
      if (el.closest('[aria-hidden=true]') || !el.checkVisibility({ visibilityProperty: true }))
        continue;
      const box = el.getBoundingClientRect();
      // An element without area cannot be touched, so it has no target to measure, even if its
      // style counts as visible.
      if (box.width === 0 || box.height === 0) continue;
      // Without a role attribute the tag name takes its place. A bare button passes the check
      // below, while a div with tabindex 0 gives "div" and is reported.
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      // Only used to recognise the control in a message. An empty name is not reported here.
      const name = (el.getAttribute('aria-label') ?? el.innerText ?? '').trim().slice(0, 40);
      // A text field is reached through its input; its frame may take focus as well.
      const isInput = ['input', 'textarea', 'select'].includes(el.tagName.toLowerCase());
      if (!isInput && !el.getAttribute('role') && !['button', 'a'].includes(role))
        found.push(`focusable without a role: <${el.tagName.toLowerCase()}> "${name}"`);
      // The exact size is compared, and only the message rounds it: a height of 43.6 fails
      // although it is printed as 44.
      if (!isInput && (box.width < min || box.height < min))
        found.push(
          `target under ${min}x${min}: ${role} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
    }
    return found;
  }, MIN_TARGET);
  return [...problems, ...controls];
}

type Who = 'visitor' | 'member' | 'empty' | 'staff';
/**
 * One screen to audit: who sees it, and how to get there from the opened page.
 */
type Case = {
  screen: string;
  who: Who;
  camera?: true;
  /** Opened at this address rather than at the sports list. */
  path?: string;
  /**
   * Must end by waiting for something that belongs to the target screen. Otherwise the audit could
   * run on the screen before it and pass without having seen the right one.
   */
  open: (page: Page) => Promise<void>;
};

/**
 * Every case runs at two sizes against the same service and accounts, several at a time. None of
 * them may therefore book, delete or save anything that another case relies on.
 */
const cases: Case[] = [
  {
    screen: 'sports list with the notice',
    who: 'visitor',
    // The notice is left open here, as it is what the audit should see; the other visitor cases
    // close it first.
    open: (page) => page.getByRole('button', { name: 'Aceptar' }).waitFor(),
  },
  { screen: 'sports list', who: 'visitor', open: pastNotice },
  {
    screen: 'facilities',
    who: 'visitor',
    open: async (page) => {
      await pastNotice(page);
      await toFacilities(page);
    },
  },
  {
    screen: 'activities',
    who: 'visitor',
    open: async (page) => {
      await pastNotice(page);
      await toFacilities(page);
      await toActivities(page);
    },
  },
  {
    screen: 'schedule',
    who: 'visitor',
    open: async (page) => {
      await pastNotice(page);
      await toSchedule(page);
    },
  },
  {
    screen: 'schedule, the "Acceder" alert',
    who: 'visitor',
    open: async (page) => {
      await pastNotice(page);
      await toSchedule(page);
      // The same tap that opens the booking dialog for a member gives a visitor the request to
      // sign in.
      await (await slotTile(page, 1, '', 'plazas disponibles')).click();
      await page.getByText('Para poder reservar debes estar registrado').waitFor();
    },
  },
  {
    screen: 'header menu',
    who: 'visitor',
    open: async (page) => {
      await pastNotice(page);
      await openMenu(page);
      await page.getByRole('menuitem', { name: 'Registrar' }).waitFor();
    },
  },
  {
    screen: 'Login',
    who: 'visitor',
    open: async (page) => {
      await pastNotice(page);
      await visibleButton(page, 'Login').click();
      await visibleButton(page, 'Acceder').waitFor();
    },
  },
  {
    screen: 'Remember',
    who: 'visitor',
    open: async (page) => {
      await pastNotice(page);
      await visibleButton(page, 'Login').click();
      await visibleButton(page, '¿Has olvidado la contraseña?').click();
      await visibleButton(page, 'Siguiente').waitFor();
    },
  },
  {
    screen: 'Registro',
    who: 'visitor',
    open: async (page) => {
      await pastNotice(page);
      await visibleButton(page, 'Registrarse').click();
      await page.getByRole('textbox', { name: 'Apellidos', exact: true }).waitFor();
    },
  },
  {
    screen: 'the accessibility statement',
    who: 'visitor',
    path: '/accesibilidad',
    open: async (page) => {
      await pastNotice(page);
      await page.getByRole('link', { name: 'accesibilidad@ternavo.example' }).waitFor();
    },
  },
  {
    screen: 'an address that leads nowhere',
    who: 'visitor',
    path: '/deportes/999/instalaciones',
    open: async (page) => {
      await pastNotice(page);
      await page.getByRole('button', { name: 'Ir a los deportes' }).waitFor();
    },
  },
  { screen: 'sports list', who: 'member', open: signedIn },
  {
    screen: 'header menu',
    who: 'member',
    open: async (page) => {
      await signedIn(page);
      await openMenu(page);
      await page.getByRole('menuitem', { name: 'Cerrar sesión' }).waitFor();
    },
  },
  {
    screen: 'Mis reservas with cards',
    who: 'member',
    open: async (page) => {
      await signedIn(page);
      await fromMenu(page, 'Mis reservas');
      // Each card has its own Borrar button, and Playwright refuses to wait on a locator that
      // matches several, hence first().
      await page.getByRole('button', { name: 'Borrar' }).first().waitFor();
    },
  },
  {
    screen: 'Mis reservas empty',
    who: 'empty',
    open: async (page) => {
      await signedIn(page);
      await fromMenu(page, 'Mis reservas');
      await page.getByText(/Crea tu primera reserva\./).waitFor();
    },
  },
  {
    screen: 'Mis reservas, sport picker',
    who: 'empty',
    open: async (page) => {
      await signedIn(page);
      await fromMenu(page, 'Mis reservas');
      // Stops at the choice of sport. Going on to a booking would spoil the empty list for the
      // case above.
      await page.getByRole('button', { name: 'Nueva reserva' }).click();
      await page.getByText('Selecciona el deporte:').waitFor();
    },
  },
  {
    screen: 'Mis Notificaciones',
    who: 'member',
    open: async (page) => {
      await signedIn(page);
      await visibleButton(page, 'Mis Notificaciones').click();
      await page
        .getByText(/^Reserva nº: /)
        .first()
        .waitFor();
    },
  },
  {
    screen: 'Perfil',
    who: 'member',
    open: async (page) => {
      await signedIn(page);
      await fromMenu(page, 'Mi perfil');
      await visibleButton(page, 'Guardar').waitFor();
    },
  },
  {
    screen: 'Cambiar contraseña',
    who: 'member',
    open: async (page) => {
      await signedIn(page);
      await fromMenu(page, 'Cambiar contraseña');
      await visibleButton(page, 'Guardar').waitFor();
    },
  },
  {
    screen: 'schedule with the booking dialog open',
    who: 'member',
    open: async (page) => {
      await signedIn(page);
      await toSchedule(page);
      await (await slotTile(page, 1, '', 'plazas disponibles')).click();
      // The dialog is only opened, never confirmed, so the slot keeps its free places for the
      // other runs.
      await page.getByText('Confirmar reserva', { exact: true }).waitFor();
    },
  },
  {
    screen: 'schedule',
    who: 'staff',
    open: async (page) => {
      await signedIn(page);
      await toSchedule(page);
    },
  },
  {
    screen: "a slot's Reservas list",
    who: 'staff',
    open: async (page) => {
      await signedIn(page);
      await toSchedule(page);
      // The tile is found by the start of its hours, taken from the reservation made in setup; the
      // list must then show that reservation's number.
      await (await slotTile(page, 2, booking.hora + '-')).click();
      await page.getByTestId('usuario-reserva-' + numero).waitFor();
    },
  },
  {
    screen: 'ReservaUser with a card',
    who: 'staff',
    camera: true,
    open: async (page) => {
      await signedIn(page);
      await visibleButton(page, 'QR Scanner').click();
      // This number can only come from the code the camera showed, so waiting for it also proves
      // that the scan worked.
      await page.getByText('Reserva nº: ' + numero, { exact: true }).waitFor();
    },
  },
];

describe('accessibility of every screen', { concurrency: 4 }, () => {
  // Each case becomes two tests, one per size, since a control can be large enough in one layout
  // and too small in the other.
  for (const size of ['phone', 'wide'] as const)
    for (const c of cases) {
      test(`${size}, ${c.who}: ${c.screen}`, async () => {
        const token = c.who === 'visitor' ? undefined : tokens[c.who];
        // Each test has its own browser context, so signing in as one user does not affect the
        // tests running beside it.
        const app = await openApp(c.camera ? cameraBrowser : suite.browser, suite.service, {
          token,
          size,
          path: c.path,
        });
        // Ten seconds instead of Playwright's usual thirty, so a screen that never appears fails
        // sooner.
        app.page.setDefaultTimeout(10_000);
        try {
          // Granted before the scanner opens, since no one is there to answer the browser's
          // question about the camera.
          if (c.camera) await app.context.grantPermissions(['camera']);
          await c.open(app.page);
          const problems = await audit(app.page);
          // The problems go into the message as well, so a failure names the screen and every
          // finding at once.
          assert.deepEqual(problems, [], c.screen + ':\n  ' + problems.join('\n  '));
          // Checked last, so that errors raised while opening or auditing the screen count too.
          assert.deepEqual(app.errors, []);
        } finally {
          // In finally, so a failing case does not leave its page open while the rest of the suite
          // runs on.
          await app.context.close();
        }
      });
    }
});
