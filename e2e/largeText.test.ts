// The web build zoomed to 200 %, as a member with large text uses it: on a wide window
// (720 CSS pixels across) and on a phone shown 320 CSS pixels across. No text may be cut
// off by a box too small for it; what is below the window can be scrolled to.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { e2eSuite, fullAppIn, openApp, WEB_DIR, type WindowSize } from './harness';
import { book, newMember, pastNotice, signedIn, slotTile, toSchedule } from './journeys';

let member: { username: string; token: string };

const suite = e2eSuite({}, async () => {
  member = await newMember(suite.service, 'grande');
  await book(suite.service, member.token, member.username);
  await book(suite.service, member.token, member.username, 3);
});

/**
 * Every text on the page that is cut: wider or taller than its own clipped box, or
 * reaching out of a box that hides what overflows (a scrolling box lets it be reached).
 */
function clippedTexts(page: Page): Promise<string[]> {
  // A text, not a function: the test's compiler would name the inner functions through a
  // helper the page does not have.
  return page.evaluate<string[]>(`(() => {
    const found = [];
    const scrolls = (style) => /(auto|scroll)/.test(style.overflowX + ' ' + style.overflowY);
    const hides = (style) => /(hidden|clip)/.test(style.overflowX + ' ' + style.overflowY);
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const own = Array.from(el.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent || '')
        .join('')
        .trim();
      if (own === '' || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (
        (hides(style) || style.textOverflow === 'ellipsis') &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      ) {
        found.push('"' + own.slice(0, 50) + '" cut inside its own box');
        continue;
      }
      for (let up = el.parentElement; up; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        if (scrolls(upStyle)) break;
        if (!hides(upStyle)) continue;
        const clip = up.getBoundingClientRect();
        if (
          box.left < clip.left - 1 ||
          box.right > clip.right + 1 ||
          box.top < clip.top - 1 ||
          box.bottom > clip.bottom + 1
        ) {
          found.push(
            '"' + own.slice(0, 50) + '" reaches out of a ' +
              Math.round(clip.width) + 'x' + Math.round(clip.height) + ' box',
          );
          break;
        }
      }
    }
    return found;
  })()`);
}

async function noneCut(page: Page, what: string) {
  const cut = await clippedTexts(page);
  assert.deepEqual(cut, [], what + ':\n  ' + cut.join('\n  '));
}

const WINDOWS: WindowSize[] = ['bigPhone', 'wide'];

for (const size of WINDOWS) {
  describe(`at 200 % (${size})`, () => {
    test('the schedule and the booking dialog', async () => {
      const { page, errors } = await openApp(suite.browser, suite.service, {
        size,
        zoom: 2,
        token: member.token,
      });
      page.setDefaultTimeout(15_000);
      await signedIn(page);
      await toSchedule(page);
      const tile = await slotTile(page, 1, '', 'plazas disponibles');
      await tile.waitFor();
      await noneCut(page, 'schedule');
      await page.getByRole('button', { name: 'Abrir calendario' }).click();
      await page.getByRole('button', { name: 'Cerrar calendario' }).waitFor();
      await noneCut(page, 'the open calendar strip');
      await page.getByRole('button', { name: 'Cerrar calendario' }).click();
      await tile.click();
      await page.getByText('Confirmar reserva').waitFor();
      await page.getByTestId('booking-question').waitFor();
      await noneCut(page, 'booking dialog');
      assert.deepEqual(errors, []);
    });

    // The static host's page as its own script draws it (the app's script never comes
    // here), and the app's screen.
    for (const drawnBy of ['the page', 'the app'] as const) {
      test(`the sports screen and its notice, drawn by ${drawnBy}`, async () => {
        const staticPage = readFileSync(join(WEB_DIR, 'index.html'), 'utf8');
        const { page, errors } = await openApp(suite.browser, suite.service, {
          size,
          zoom: 2,
          beforeOpen: async (context) => {
            if (drawnBy === 'the app') return;
            await context.route(suite.service.url + '/', (route) =>
              route.fulfill({ body: staticPage, contentType: 'text/html; charset=utf-8' }),
            );
            await context.route('**/index-*.js', (route) => route.abort());
          },
        });
        page.setDefaultTimeout(15_000);
        if (drawnBy === 'the app') await fullAppIn(page);
        await page.getByRole('dialog', { name: 'Información importante' }).waitFor();
        await noneCut(page, 'the notice');
        await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
        await page.getByRole('dialog').waitFor({ state: 'hidden' });
        await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
        await noneCut(page, 'the tiles and the sign-in bar');
        assert.equal(await page.getByTestId('deportes-list').getByRole('button').count(), 5);
        assert.deepEqual(errors, []);
      });
    }

    test('"Mis reservas" with cards', async () => {
      const { page, errors } = await openApp(suite.browser, suite.service, {
        size,
        zoom: 2,
        token: member.token,
        path: '/mis-reservas',
      });
      page.setDefaultTimeout(15_000);
      await signedIn(page);
      await page
        .getByText(/^Reserva nº: /)
        .first()
        .waitFor();
      await noneCut(page, 'Mis reservas');
      assert.deepEqual(errors, []);
    });

    // The forms in both languages: Valencian labels are the longest ("Repetix el correu
    // electrònic"). Profile and password change have Spanish labels only.
    for (const [path, heading, valencian] of [
      ['/login', 'Iniciar sesión', 'Iniciar sessió'],
      ['/registro', 'Fecha de nacimiento', 'Data de naiximent'],
      ['/perfil', 'Género', 'Género'],
      ['/cambiar-contrasena', 'Contraseña actual', 'Contraseña actual'],
      ['/login/recordar', 'Buscar usuario', 'Trobar usuari'],
    ] as const) {
      for (const lang of ['es', 'ca'] as const) {
        test(`the form at ${path} (${lang})`, async () => {
          const { page, errors } = await openApp(suite.browser, suite.service, {
            size,
            zoom: 2,
            path,
            token: path === '/perfil' || path === '/cambiar-contrasena' ? member.token : undefined,
            beforeOpen: (context) =>
              context.addInitScript((code) => localStorage.setItem('@lang', code), lang),
          });
          page.setDefaultTimeout(15_000);
          await pastNotice(page);
          await page
            .getByText(lang === 'ca' ? valencian : heading, { exact: true })
            .last()
            .waitFor();
          await noneCut(page, path);
          // The labels of filled fields float up, smaller: they must not be cut either.
          const fields = page.locator('input[type="text"], input:not([type])');
          for (const field of await fields.locator('visible=true').all()) {
            if (await field.isEditable()) await field.fill('x');
          }
          await noneCut(page, path + ' filled');
          assert.deepEqual(errors, []);
        });
      }
    }
  });
}
