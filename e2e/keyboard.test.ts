// The app with a keyboard alone, at a phone's size and on a wide window: dialogs that
// hold the focus, forms that send on Enter, buttons that say which card they act on, and
// the last card clear of the floating button.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { e2eSuite, fullAppIn, MEMBER, openApp, type WindowSize } from './harness';
import {
  book,
  newMember,
  pastNotice,
  signedIn,
  slotTile,
  toActivities,
  toFacilities,
  visibleButton,
} from './journeys';

const suite = e2eSuite();

/** The accessible name of the focused element, its text when it has no label. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    return el.getAttribute('aria-label') ?? el.textContent ?? '';
  });
}

/** Tabs (forwards, or backwards with Shift) until the focused control's name matches. */
async function tabTo(page: Page, name: string | RegExp, shift = false) {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  const seen: string[] = [];
  for (let i = 0; i < 120; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    const text = await focusedName(page);
    if (matches(text)) return;
    seen.push(text);
  }
  throw new Error(`never reached ${String(name)}; went through ${seen.slice(0, 40).join(' | ')}`);
}

/** Waits until the focused control's name is `name`. */
function focusOn(page: Page, name: string) {
  return page.waitForFunction(
    (expected) => document.activeElement?.getAttribute('aria-label') === expected,
    name,
  );
}

/** Waits until the focus is on an item of the open menu. */
function menuHasFocus(page: Page) {
  return page.waitForFunction(() => document.activeElement?.closest('[role="menu"]') != null);
}

/** Whether the focus is inside the open dialog. */
function focusInDialog(page: Page): Promise<boolean> {
  return page.evaluate(
    () => document.activeElement?.closest('[role="dialog"][aria-modal="true"]') != null,
  );
}

/** The notice on unused reservations, accepted from the keyboard. */
async function noticeByKeyboard(page: Page) {
  // The light first screen hands over to the full app in one frame; a focus given just
  // before would be lost with it.
  await fullAppIn(page);
  const notice = page.getByText('Información importante');
  // The notice is being rebuilt as a dialog of its own; until then a key pressed while it
  // is still settling can go unheard, so a press that changed nothing is made again.
  for (let press = 0; press < 3; press++) {
    await page.getByRole('button', { name: 'Aceptar' }).focus();
    await page.keyboard.press('Enter');
    try {
      await notice.waitFor({ state: 'hidden', timeout: 3000 });
      return;
    } catch {
      // pressed again below
    }
  }
  await notice.waitFor({ state: 'hidden' });
}

/** Tab and Shift-Tab many times over: the focus never leaves the dialog. */
async function focusStaysInDialog(page: Page) {
  assert.ok(await focusInDialog(page), 'the dialog took the focus');
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.ok(await focusInDialog(page), 'focus after ' + key + ': ' + (await focusedName(page)));
  }
}

const SIZES: WindowSize[] = ['phone', 'wide'];

for (const size of SIZES) {
  describe(`with the keyboard alone (${size})`, () => {
    test('accept the notice and book a slot', async () => {
      const member = await newMember(suite.service, 'teclado');
      const { page, errors } = await openApp(suite.browser, suite.service, {
        size,
        token: member.token,
      });
      page.setDefaultTimeout(15_000);
      await noticeByKeyboard(page);
      await page.getByTestId('login-bar').waitFor({ state: 'hidden' });
      await tabTo(page, 'Físico y Salud');
      await page.keyboard.press('Enter');
      await tabTo(page, 'Seleccionar Polideportivo');
      await page.keyboard.press('Enter');
      await tabTo(page, 'Seleccionar Musculación');
      await page.keyboard.press('Enter');
      await page.getByTestId('agenda').waitFor();
      const tile = await slotTile(page, 1, '', 'plazas disponibles');
      const label = (await tile.getAttribute('aria-label'))!;
      await tabTo(page, label);
      await page.keyboard.press('Enter');
      await page.getByText('Confirmar reserva').waitFor();
      await focusStaysInDialog(page);
      // Nothing behind takes a key: the schedule is inert while the dialog is open.
      assert.equal(
        await page.evaluate(
          () => document.querySelector('[data-testid="agenda"]')?.closest('[inert]') != null,
        ),
        true,
      );
      // Escape dismisses as a tap outside does, and the focus is back on the tile.
      await page.keyboard.press('Escape');
      await page.getByText('Confirmar reserva').waitFor({ state: 'hidden' });
      assert.equal(await focusedName(page), label);
      await page.keyboard.press('Enter');
      await page.getByText('Confirmar reserva').waitFor();
      await tabTo(page, 'Confirmar');
      await page.keyboard.press('Enter');
      // The booking replaces the whole stack by the member's list.
      await page.waitForURL((url) => url.pathname === '/mis-reservas');
      await page
        .getByText(/^Reserva nº: /)
        .first()
        .waitFor();
      assert.deepEqual(errors, []);
    });

    test('sign in with Enter in the password field', async () => {
      const { page, apiCalls, errors } = await openApp(suite.browser, suite.service, {
        size,
        path: '/login',
      });
      page.setDefaultTimeout(15_000);
      await noticeByKeyboard(page);
      const user = page.getByRole('textbox', { name: 'Nombre de usuario', exact: true });
      await user.focus();
      await page.keyboard.type(MEMBER.username);
      await page.keyboard.press('Tab');
      await page.keyboard.type(MEMBER.password);
      await page.keyboard.press('Enter');
      // Back on the sports list, signed in.
      await page.getByTestId('login-bar').waitFor({ state: 'hidden' });
      assert.equal(apiCalls.sent.filter((path) => path === '/api/login').length, 1);
      assert.deepEqual(errors, []);
    });

    test('cancel a reservation; the dialog gives the focus back', async () => {
      const member = await newMember(suite.service, 'anular');
      const booked = await book(suite.service, member.token, member.username);
      await book(suite.service, member.token, member.username, 3);
      const { page, errors } = await openApp(suite.browser, suite.service, {
        size,
        token: member.token,
        path: '/mis-reservas',
      });
      page.setDefaultTimeout(15_000);
      await noticeByKeyboard(page);
      const name = new RegExp(
        `^Borrar la reserva ${booked.id}, .+, \\d{1,2}/\\d{1,2}/\\d{4} \\d{2}:\\d{2}$`,
      );
      await page.getByRole('button', { name }).waitFor();
      await tabTo(page, name);
      // The ring of the focused control is drawn inside it, where no parent clips it.
      const ring = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement!);
        return [style.outlineStyle, style.outlineWidth, style.outlineOffset].join(' ');
      });
      assert.equal(ring, 'solid 3px -3px');
      const opener = await focusedName(page);
      await page.keyboard.press('Enter');
      await page.getByText(/^Estás seguro de cancelar la actividad de /).waitFor();
      await focusStaysInDialog(page);
      await page.keyboard.press('Escape');
      await page.getByText(/^Estás seguro de cancelar/).waitFor({ state: 'hidden' });
      assert.equal(await focusedName(page), opener);
      await page.keyboard.press('Enter');
      await page.getByText(/^Estás seguro de cancelar/).waitFor();
      await tabTo(page, 'Si');
      await page.keyboard.press('Enter');
      await page.getByTestId('reserva-' + booked.id).waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
    });
  });
}

test('the companion count is chosen with the keyboard; Escape closes the menu first', async () => {
  const member = await newMember(suite.service, 'acomp');
  const { page, errors } = await openApp(suite.browser, suite.service, { token: member.token });
  page.setDefaultTimeout(15_000);
  await signedIn(page);
  await toFacilities(page, 'Acuático');
  await toActivities(page);
  await visibleButton(page, 'Seleccionar Baño Libre').click();
  await page.getByTestId('agenda').waitFor();
  const tile = await slotTile(page, 1, '', 'plazas disponibles');
  await tile.focus();
  await page.keyboard.press('Enter');
  await page.getByText('Confirmar reserva').waitFor();
  await tabTo(page, 'Plazas de acompañantes: 0');
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: '1', exact: true }).waitFor();
  // The menu takes the focus once it has grown in; a Tab pressed before would be undone.
  await menuHasFocus(page);
  await tabTo(page, '1');
  await page.keyboard.press('Enter');
  // A choice closes the menu and gives the focus back to the count button.
  await focusOn(page, 'Plazas de acompañantes: 1');
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: '1', exact: true }).waitFor();
  // Escape closes the menu for good, even one still growing in, and the focus is back.
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await focusOn(page, 'Plazas de acompañantes: 1');
  assert.equal(await page.getByText('Confirmar reserva').isVisible(), true, 'the dialog stays');
  // The next Escape is the dialog's.
  await page.keyboard.press('Escape');
  await page.getByText('Confirmar reserva').waitFor({ state: 'hidden' });
  assert.equal(await page.getByRole('menu').count(), 0, 'no menu comes back');
  assert.deepEqual(errors, []);
});

describe('Enter sends a form from any of its fields', () => {
  for (const [path, fieldName, shows, signedInAs] of [
    [
      '/login/recordar',
      'Nombre de usuario',
      'Se ha enviado un correo electronico asociado a tu usuario con tu nueva contraseña.',
      false,
    ],
    ['/registro', 'Apellidos', 'Porfavor, introduzca un teléfono válido', false],
    ['/perfil', 'Apellidos', 'Cambios correctamente guardados', true],
    [
      '/cambiar-contrasena',
      'Contraseña actual',
      'La contraseña debe tener mínimo 5 caracteres',
      true,
    ],
  ] as const) {
    test(`${path}: Enter in "${fieldName}" does what the form's button does`, async () => {
      const member = signedInAs ? await newMember(suite.service, 'enter') : undefined;
      const { page, errors } = await openApp(suite.browser, suite.service, {
        path,
        token: member?.token,
      });
      page.setDefaultTimeout(15_000);
      await noticeByKeyboard(page);
      const input = page
        .getByRole('textbox', { name: fieldName, exact: true })
        .locator('visible=true');
      await input.focus();
      if (path === '/login/recordar') await page.keyboard.type('nadie-' + Date.now());
      await page.keyboard.press('Enter');
      await page.getByText(shows, { exact: true }).locator('visible=true').waitFor();
      // The alert took the focus from the field.
      assert.ok(await focusInDialog(page), 'the alert holds the focus');
      assert.deepEqual(errors, []);
    });
  }
});

describe('dialogs and lists', () => {
  test('a tap behind a dialog only closes it; the control behind is not pressed', async () => {
    const member = await newMember(suite.service, 'detras');
    await book(suite.service, member.token, member.username);
    const { page } = await openApp(suite.browser, suite.service, {
      token: member.token,
      path: '/mis-reservas',
    });
    page.setDefaultTimeout(15_000);
    await signedIn(page);
    const add = page.getByTestId('add-new').locator('visible=true');
    const box = (await add.boundingBox())!;
    await page.getByRole('button', { name: /^Borrar la reserva / }).click();
    await page.getByText(/^Estás seguro de cancelar/).waitFor();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByText(/^Estás seguro de cancelar/).waitFor({ state: 'hidden' });
    assert.equal(await page.getByText('Selecciona el deporte:').count(), 0);
  });

  for (const size of SIZES) {
    test(`the floating button covers no card's buttons at the end of the list (${size})`, async () => {
      const member = await newMember(suite.service, 'mas');
      for (const days of [2, 3, 4, 5]) {
        await book(suite.service, member.token, member.username, days);
      }
      const { page } = await openApp(suite.browser, suite.service, {
        size,
        token: member.token,
        path: '/mis-reservas',
      });
      page.setDefaultTimeout(15_000);
      await signedIn(page);
      await page
        .getByRole('button', { name: /^Borrar la reserva / })
        .first()
        .waitFor();
      await page
        .getByTestId('reserva-list')
        .locator('visible=true')
        .evaluate((list) => {
          const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find(
            (el) => el.scrollHeight > el.clientHeight + 1,
          );
          scroller?.scrollTo(0, scroller.scrollHeight);
        });
      const buttons = page.getByRole('button', {
        name: /^(Borrar|Añadir al calendario) la reserva /,
      });
      await buttons.last().waitFor();
      const fab = (await page.getByTestId('add-new').locator('visible=true').boundingBox())!;
      const last = (await buttons.last().boundingBox())!;
      const qr = (await page.locator('[data-testid^="qr-"]').last().boundingBox())!;
      for (const box of [last, qr]) {
        const overlaps =
          box.x < fab.x + fab.width &&
          fab.x < box.x + box.width &&
          box.y < fab.y + fab.height &&
          fab.y < box.y + box.height;
        assert.ok(!overlaps, `covered: ${JSON.stringify(box)} under ${JSON.stringify(fab)}`);
      }
    });
  }
});

describe('addresses that lead nowhere', () => {
  for (const path of [
    '/deportes/999/instalaciones',
    '/actividades/99999/horarios',
    '/deportes/1/instalaciones/999/actividades',
  ]) {
    test(`${path} says "No existe" and leads back to the sports list`, async () => {
      const { page, errors } = await openApp(suite.browser, suite.service, { path });
      page.setDefaultTimeout(15_000);
      await pastNotice(page);
      await page.getByText('No existe', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Ir a los deportes' }).click();
      await page.getByRole('button', { name: 'Físico y Salud', exact: true }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/');
      assert.deepEqual(errors, []);
    });
  }

  test('in Valencian it says "No existeix"', async () => {
    const { page } = await openApp(suite.browser, suite.service, {
      path: '/deportes/999/instalaciones',
      beforeOpen: (context) => context.addInitScript(() => localStorage.setItem('@lang', 'ca')),
    });
    page.setDefaultTimeout(15_000);
    await page.getByText('No existeix', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Anar als esports' }).waitFor();
  });
});

describe('the accessibility statement', () => {
  test('is served at /accesibilidad in Spanish and in Valencian, with its contact', async () => {
    for (const [lang, title] of [
      ['es', 'Declaración de accesibilidad'],
      ['ca', "Declaració d'accessibilitat"],
    ]) {
      const { page, errors, context } = await openApp(suite.browser, suite.service, {
        path: '/accesibilidad',
        beforeOpen: (ctx) => ctx.addInitScript((l) => localStorage.setItem('@lang', l), lang),
      });
      page.setDefaultTimeout(15_000);
      await page.getByRole('heading', { name: title, exact: true }).last().waitFor();
      await page.getByRole('link', { name: 'accesibilidad@ternavo.example' }).waitFor();
      await page
        .getByText(/Real Decreto 1112\/2018|Reial decret 1112\/2018/)
        .first()
        .waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    }
  });
});
