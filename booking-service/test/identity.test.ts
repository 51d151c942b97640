/*
 * Checks that one person cannot hold two accounts by spelling a document, e-mail or user name
 * differently. The first two suites call the identity functions directly, comparing the
 * check-letter rule with the app's copy and the comparison keys with each other. The last suite
 * sends registrations and profile changes to a running service and expects exact messages, which
 * show the rule that refused them. Its tests share one database, so an account created by one
 * remains for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
// The service mirrors the app's document check (the two are separate
// programs); this test holds them to one rule.
// eslint-disable-next-line boundaries/dependencies
import * as app from '../../src/screens/account/dni';
import { checkDNI, documentKey, emailKey, letraDni } from '../src/identity';
import { CHEAP_HASH, login, startService, type TestService } from './helpers';

describe('the DNI/NIE check letter', () => {
  it("is the app's own rule, on any text and any number", () => {
    // Random text almost never looks like a document, so this generator glues a prefix, a run of
    // digits and a final character together, as in X + 1234567 + L. Lower case, blanks, dashes and
    // a Greek capital that resembles Z reach the edges of the rule.
    const dniLike = fc
      .tuple(
        fc.constantFrom('', 'X', 'Y', 'Z', 'x', 'P.ES-', '0'),
        fc.stringMatching(/^[0-9 -]{0,12}$/),
        fc.constantFrom(...'TRWAGMYFPDXBNJZSQVHLCKEtrwz-5 \u0396'),
      )
      .map(([a, b, c]) => a + b + c);
    fc.assert(
      fc.property(fc.oneof(dniLike, fc.string(), fc.string({ unit: 'grapheme' })), (text) => {
        assert.equal(checkDNI(text), app.checkDNI(text), JSON.stringify(text));
      }),
      { numRuns: 5000 },
    );
    // Covers the whole range of an eight-digit number. The letter depends on the remainder by 23:
    // 12345678 leaves 14, which gives Z.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 99_999_999 }), (n) => {
        assert.equal(letraDni(n), app.letraDni(n));
      }),
    );
    for (const text of ['12345678Z', 'X1234567L', 'y1234567x', '1234A5678S', 'T', '00000023T', ''])
      assert.equal(checkDNI(text), app.checkDNI(text), text);
  });
});

describe('the comparison form', () => {
  it('makes every spelling of one document or address the same key', () => {
    // The NIE pairs rest on a leading X counting as 0: X1234567L and 01234567L therefore name the
    // same document. The other pairs differ only in case, separators, width, invisible characters
    // or a leading zero.
    const same: [string, string][] = [
      ['12345678Z', '012345678z'],
      ['12345678Z', '1234\u200b5678-Z'],
      ['12345678Z', '１２３４５６７８Ｚ'],
      ['X1234567L', '01234567L'],
      ['X1234567L', 'x-1234567-l'],
      ['P.ES-ANA', 'p.es ana'],
    ];
    for (const [a, b] of same) assert.equal(documentKey(b), documentKey(a), `${a} / ${b}`);
    // Without this counterexample, a key that was the same for all documents would pass.
    assert.notEqual(documentKey('12345678Z'), documentKey('22345678Z'));
    for (const variant of [
      ' Ana.Garcia@EXAMPLE.com ',
      'ana.garcia@example.com.',
      'ana.garcia\u200b@example.com',
      'ana.garcia@ｅｘａｍｐｌｅ.com',
    ])
      assert.equal(emailKey(variant), 'ana.garcia@example.com', variant);
  });
});

describe('one person, one account', () => {
  let svc: TestService;
  before(async () => {
    // The tests below send 24 registrations to this one service, so the hourly limit is set far
    // above that; the cheap hash keeps those that store a password quick.
    svc = await startService({ hashCost: CHEAP_HASH, limits: { registrationsPerHour: 1000 } });
  });
  after(() => svc.close());

  // A form that is valid as it stands, so a case fails only for what it overrides. The e-mail
  // follows the `user` argument, not an overridden `user`: a case that replaces the name keeps an
  // ordinary address.
  const registro = (user: string, overrides: Record<string, unknown> = {}) => ({
    user,
    pass: 'secreta1',
    passwordRepeat: 'secreta1',
    nombre: 'Otra',
    apellidos: 'Persona',
    email: `${user}@example.org`,
    emailRepeat: `${user}@example.org`,
    telefono: '600000000',
    genero: 2,
    tipodoc: 1,
    passportCode: '',
    dni: '87654321X',
    fecha_nacimiento: '1990-04-12T00:00:00.000Z',
    ...overrides,
  });
  const dniTaken = 'Ya hay una cuenta registrada con ese documento de identidad';
  const emailTaken = 'Ya hay una cuenta registrada con ese correo electrónico';
  const invalid = 'El dni introducido es inválido';
  const otherScripts = 'El documento de identidad solo puede llevar letras latinas y cifras';
  const mixedEmail = 'El correo electrónico no puede mezclar letras de alfabetos distintos';
  const lookalike =
    'El nombre de usuario no puede llevar caracteres invisibles ni de ancho completo, ni mezclar letras de alfabetos distintos';
  // Sets both e-mail fields alike, so that a mismatch between them cannot be the reason for a
  // refusal.
  const email = (e: string) => ({ email: e, emailRepeat: e });

  it("refuses ana's DNI and e-mail in every disguise, and names that pass for another", async () => {
    // ana: DNI 12345678Z, e-mail ana.garcia@example.com.
    const cases: [string, Record<string, unknown>, string][] = [
      ['DNI with U+200B inside', { dni: '1234\u200b5678Z' }, dniTaken],
      ['DNI with U+00AD inside', { dni: '1234\u00ad5678Z' }, dniTaken],
      ['DNI with U+2060 inside', { dni: '12345678\u2060Z' }, dniTaken],
      ['DNI with a Greek capital for the letter', { dni: '12345678\u0396' }, otherScripts],
      [
        'the same as a passport',
        { dni: '12345678\u0396', tipodoc: 2, passportCode: 'ES' },
        otherScripts,
      ],
      [
        'DNI in Arabic-Indic digits',
        { dni: '\u0661\u0662\u0663\u0664\u0665\u0666\u0667\u0668Z' },
        otherScripts,
      ],
      ['DNI in fullwidth digits', { dni: '１２３４５６７８Z' }, dniTaken],
      ['DNI with a leading zero', { dni: '012345678Z' }, dniTaken],
      ['DNI with a wrong check letter', { dni: '12345678A' }, invalid],
      ['a new DNI with a wrong check letter', { dni: '87654321A' }, invalid],
      ['a wrong check letter sent as a passport', { dni: '87654321A', tipodoc: 2 }, invalid],
      ['e-mail with U+200B', email('ana.garcia\u200b@example.com'), emailTaken],
      ['e-mail with a trailing dot', email('ana.garcia@example.com.'), emailTaken],
      ['e-mail with blanks and capitals', email(' Ana.Garcia@Example.COM '), emailTaken],
      ['e-mail with a Cyrillic "а"', email('\u0430na.garcia@example.com'), mixedEmail],
      ['e-mail domain with a Cyrillic "е"', email('otra@\u0435xample.com'), mixedEmail],
      ['user name with a Cyrillic "а"', { user: '\u0430na' }, lookalike],
      ['user name in fullwidth letters', { user: 'ａｎａ' }, lookalike],
    ];
    // All cases reuse the name duplo, which works only because none of them creates an account.
    for (const [name, overrides, message] of cases) {
      const r = await svc.call('POST', '/api/user', { body: registro('duplo', overrides) });
      assert.deepEqual(r.body, { status: 'error', message }, name);
    }
    // The hidden character also lands in the e-mail, which is built from the name; only the status
    // is compared here.
    for (const user of ['ana\u202exyz', 'an\u200ba'])
      assert.equal(
        (await svc.call('POST', '/api/user', { body: registro(user) })).body.status,
        'error',
        JSON.stringify(user),
      );
    // Every form carries the first name Otra, so a count of 0 shows that no refused registration
    // left a row. The next test relies on this, as it registers the default DNI 87654321X.
    assert.equal(
      svc.app.db.prepare('SELECT count(*) FROM usuarios WHERE nombre = ?').pluck().get('Otra'),
      0,
    );
  });

  it('takes a new person whose name, document and e-mail are in one script', async () => {
    const cases: [string, Record<string, unknown>][] = [
      ['a DNI typed with blanks and a dash', { user: 'nueva1', dni: '8765 4321-x' }],
      ['a NIE', { user: 'nueva2', dni: 'Y7654321G', ...email('nueva2@example.org') }],
      [
        'a Cyrillic name and address',
        { user: 'наташа', dni: 'Z7654321H', ...email('наташа@пример.рф') },
      ],
    ];
    for (const [name, overrides] of cases) {
      const r = await svc.call('POST', '/api/user', { body: registro('x', overrides) });
      assert.equal(r.body.status, 'ok', `${name}: ${r.body.message}`);
    }
    const token = await login(svc, 'nueva2', 'secreta1');
    const p = (await svc.call('GET', '/api/user/profile/nueva2', { token })).body;
    // The NIE is kept with its letter, although Y stands for a leading 1 when the check letter is
    // worked out: 17654321 leaves 4, which gives G.
    assert.equal(p.dni, 'Y7654321G');
  });

  it('stores an e-mail trimmed, with its domain in small letters and no final dot', async () => {
    const typed = ' Pere.Soler@Example.ORG. ';
    const r = await svc.call('POST', '/api/user', {
      body: registro('pere', { dni: '11223344B', ...email(typed) }),
    });
    assert.equal(r.body.status, 'ok', r.body.message);
    const token = await login(svc, 'pere', 'secreta1');
    const p = (await svc.call('GET', '/api/user/profile/pere', { token })).body;
    // The part before the @ keeps its capitals in storage, whereas the comparison key is in small
    // letters throughout.
    assert.equal(p.email, 'Pere.Soler@example.org');
  });

  it('refuses a profile change to a disguised copy of another member', async () => {
    const token = await svc.token('luis');
    const own = (await svc.call('GET', '/api/user/profile/luis', { token })).body;
    // Fields set to undefined vanish when `call` turns the body into JSON, so the profile goes
    // back without them.
    const profile = {
      ...own,
      rol: undefined,
      tipodoc: undefined,
      passportCode: undefined,
      fecha_nacimiento: undefined,
    };
    // The hidden character splits maria's 34567890V. In the last case 23456789 leaves 9, which
    // calls for D, so A is wrong.
    const cases: [string, Record<string, unknown>, string][] = [
      ["maria's DNI with U+200B", { dni: '3456\u200b7890V' }, dniTaken],
      ["maria's e-mail with a trailing dot", { email: 'maria.nunez@example.com.' }, emailTaken],
      ['a DNI with a wrong letter', { dni: '23456789A' }, invalid],
    ];
    for (const [name, overrides, message] of cases) {
      const r = await svc.call('PUT', '/api/user', { token, body: { ...profile, ...overrides } });
      assert.deepEqual(r.body, { status: 'error', message }, name);
    }
  });
});
