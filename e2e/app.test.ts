/*
 * Checks the app's opening screen and its change of language in a browser, then the security
 * header of the page with a plain fetch. The two tests share only the suite's service.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { e2eSuite, openApp } from './harness';
import { openMenu, pastNotice } from './journeys';

const suite = e2eSuite();

test('opens on the sports list and switches to Valencian from the header menu', async () => {
  const { page, errors } = await openApp(suite.browser, suite.service);
  // The same title may be drawn more than once, and a wait on several matches would fail without
  // first().
  await page.getByText('Reservas Deporte Ternavo', { exact: true }).first().waitFor();
  assert.equal(await page.title(), 'Reservas Deporte Ternavo');
  // The notice on unused reservations comes first, once the sports are in.
  await pastNotice(page);

  await openMenu(page);
  await page.getByRole('menuitem', { name: 'Valencia' }).click();
  await page.getByText('Reserves Esport Ternavo', { exact: true }).first().waitFor();

  // A new menu of the same screen now offers the way back.
  await page.getByRole('button', { name: 'Usuari', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Castellano' }).waitFor();
  assert.deepEqual(errors, []);
});

test('serves the app with a strict content security policy', async () => {
  const response = await fetch(suite.service.url + '/');
  // A missing header becomes an empty text, which fails the first match below instead of slipping
  // past the negative check at the end.
  const policy = response.headers.get('content-security-policy') ?? '';
  assert.match(policy, /script-src 'self'/);
  assert.match(policy, /connect-src 'self'/);
  assert.doesNotMatch(policy, /'unsafe-eval'/);
});
