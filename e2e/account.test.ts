/*
 * Drives the account screens in a real browser and then asks the service's API what it stored.
 * Both tests share the suite's browser and service, but each opens its own app and registers its
 * own user, so neither leans on the other's data. Within a test the order matters: registering
 * signs the user in, which opens the menu entries used next, and the API login needs the password
 * that is valid by then. Each test ends by requiring that the error list from openApp stayed
 * empty.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { api, apiLogin, e2eSuite, openApp } from './harness';
import { closeAlert, field, openMenu, pastNotice } from './journeys';

const suite = e2eSuite();

test('a visitor registers with a NIE, changes the password, signs out and in again', async () => {
  const { page, errors } = await openApp(suite.browser, suite.service);
  // The clock in base 36 gives a short name that differs between runs, so registering does not
  // collide with an earlier user.
  const user = 'nie' + Date.now().toString(36);
  await pastNotice(page);

  await openMenu(page);
  await page.getByRole('menuitem', { name: 'Registrar' }).click();
  await page.getByRole('button', { name: 'Registrarse' }).waitFor();

  await field(page, 'Nombre', 'Noa');
  await field(page, 'Apellidos', 'Ionescu Mora');
  await page.getByRole('button', { name: /^Fecha de nacimiento: / }).click();
  // The button's name starts with the same words, and a label matches by substring unless exact is
  // set.
  await page.getByLabel('Fecha de nacimiento', { exact: true }).fill('1990-05-04');
  // Typed as year-month-day, shown as day/month without padding: 1990-05-04 becomes 4/5/1990.
  await page.getByText('4/5/1990', { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'Mujer' }).click();
  // A well-formed NIE: with X read as 0, 1234567 mod 23 is 19, which gives the letter L.
  await field(page, 'Nº DNI', 'X1234567L');
  await field(page, 'Teléfono', '600 123 123');
  await field(page, 'Email', user + '@example.es');
  await field(page, 'Repite Email', user + '@example.es');
  await field(page, 'Usuario', user);
  await field(page, 'Contraseña', 'primera1');
  await field(page, 'Repite contraseña', 'primera1');
  await page.getByRole('button', { name: 'Registrarse' }).click();

  // The alert shows over the sports list, which is signed in by now.
  await closeAlert(page, 'Gracias por registrarte. Ahora ya puedes realizar reservas.');
  await openMenu(page);
  await page.getByRole('menuitem', { name: 'Noa Ionescu Mora' }).waitFor();

  await page.getByRole('menuitem', { name: 'Cambiar contraseña' }).click();
  await field(page, 'Contraseña actual', 'primera1');
  await field(page, 'Contraseña', 'segunda2');
  await field(page, 'Repite la contraseña', 'segunda2');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await closeAlert(page, 'Cambios correctamente guardados', { button: 'Ok' });
  // The form must be gone before the menu opens, or the next step could act on the screen being
  // left.
  await page.getByRole('button', { name: 'Guardar' }).waitFor({ state: 'hidden' });

  await openMenu(page);
  await page.getByRole('menuitem', { name: 'Cerrar sesión' }).click();
  // Signed out, the sports list offers the sign-in in its bar.
  const bar = page.getByTestId('login-bar');
  await bar.waitFor();
  await bar.getByRole('button', { name: 'Login', exact: true }).click();
  await field(page, 'Nombre de usuario', user);
  await field(page, 'Contraseña*', 'segunda2');
  await page.getByRole('button', { name: 'Acceder' }).click();
  await page.getByRole('button', { name: 'Acceder' }).waitFor({ state: 'hidden' });
  await openMenu(page);
  await page.getByRole('menuitem', { name: 'Noa Ionescu Mora' }).waitFor();

  // The service holds the document as typed and the day chosen.
  const token = await apiLogin(suite.service, user, 'segunda2');
  const perfil = await api<Record<string, unknown>>(
    suite.service,
    'GET',
    '/user/profile/' + user,
    token,
  );
  assert.equal(perfil.dni, 'X1234567L');
  // The choice "Mujer" is stored as the number 2.
  assert.equal(perfil.genero, 2);
  assert.equal(perfil.telefono, '600 123 123');
  // Formatted in Madrid time so that the runner's zone cannot move the day: midnight there on 4
  // May is 22:00 UTC on 3 May.
  assert.equal(
    new Date(String(perfil.fecha_nacimiento)).toLocaleDateString('es-ES', {
      timeZone: 'Europe/Madrid',
    }),
    '4/5/1990',
  );
  assert.deepEqual(errors, []);
});

test('a member registered with a passport saves the profile', async () => {
  const { page, errors } = await openApp(suite.browser, suite.service);
  const user = 'pas' + Date.now().toString(36);
  await pastNotice(page);
  await openMenu(page);
  await page.getByRole('menuitem', { name: 'Registrar' }).click();

  await field(page, 'Nombre', 'Jean');
  await field(page, 'Apellidos', 'Dupont');
  await page.getByRole('radio', { name: 'Pasaporte' }).click();
  await page.getByRole('button', { name: 'País: Seleccionar' }).click();
  await page.getByRole('button', { name: 'France', exact: true }).click();
  // The button's name carries the current choice, so this wait proves that the country was taken
  // before the form goes on.
  await page.getByRole('button', { name: 'País: France' }).waitFor();
  await field(page, 'Nº Pasaporte', 'XY12345');
  await field(page, 'Teléfono', '+33612345678');
  await field(page, 'Email', user + '@example.fr');
  await field(page, 'Repite Email', user + '@example.fr');
  await field(page, 'Usuario', user);
  await field(page, 'Contraseña', 'motdepasse');
  await field(page, 'Repite contraseña', 'motdepasse');
  await page.getByRole('button', { name: 'Registrarse' }).click();
  await closeAlert(page, 'Gracias por registrarte. Ahora ya puedes realizar reservas.');

  await openMenu(page);
  await page.getByRole('menuitem', { name: 'Mi perfil' }).click();
  const dni = page.getByRole('textbox', { name: 'DNI', exact: true });
  await dni.waitFor();
  // The profile shows one composed document: "P.", the country code FR, a hyphen and the number
  // typed, XY12345.
  assert.equal(await dni.inputValue(), 'P.FR-XY12345');
  await field(page, 'Apellidos', 'Dupont Martin');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await closeAlert(page, 'Cambios correctamente guardados', { button: 'Ok' });
  await page.getByRole('button', { name: 'Guardar' }).waitFor({ state: 'hidden' });

  const token = await apiLogin(suite.service, user, 'motdepasse');
  const perfil = await api<Record<string, unknown>>(
    suite.service,
    'GET',
    '/user/profile/' + user,
    token,
  );
  // Only the surname was edited; the document and its country code must come through the save
  // unchanged.
  assert.equal(perfil.apellidos, 'Dupont Martin');
  assert.equal(perfil.dni, 'P.FR-XY12345');
  assert.equal(perfil.passportCode, 'FR');
  assert.deepEqual(errors, []);
});
