/*
 * Exercises accounts through the service's HTTP routes: sign-in, access to protected routes,
 * profiles, registration, sessions and password recovery. Most tests share one running service and
 * its seeded members, so what one test saves is there for the next, and their order matters. Tests
 * that need an untouched outbox, a known signing key or a member with the original password start
 * a service of their own and close it in a finally block. Refused account data usually comes back
 * as status 200 with an error in the body, while access refusals use 401 and 403.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SignJWT, decodeJwt, decodeProtectedHeader } from 'jose';
import { signToken } from '../src/server';
import { WEDNESDAY, login, startService, type TestService } from './helpers';

/**
 * Changes here outlast a test: maria ends with the password nueva123 and luis with a mailed one,
 * so a later test on this service cannot sign them in with ana12345.
 */
let svc: TestService;
before(async () => {
  svc = await startService();
});
after(() => svc.close());

const registro = (user: string, overrides: Record<string, unknown> = {}) => ({
  user,
  pass: 'secreta1',
  passwordRepeat: 'secreta1',
  nombre: 'Núria',
  apellidos: 'Ortega Vidal',
  email: `${user}@example.com`,
  emailRepeat: `${user}@example.com`,
  telefono: '600000000',
  genero: 2,
  tipodoc: 2,
  passportCode: 'ES',
  dni: `P.ES-${user.toUpperCase()}`,
  fecha_nacimiento: '1999-05-04T10:00:00.000Z',
  ...overrides,
});

describe('sign-in', () => {
  it('gives an HS256 token with the username claim that expires in 7 days', async () => {
    const r = await svc.call('POST', '/api/login', {
      body: { username: 'ana', password: 'ana12345' },
    });
    assert.equal(r.status, 200);
    assert.equal(r.body.status, 'ok');
    assert.equal(decodeProtectedHeader(r.body.accessToken).alg, 'HS256');
    const claims = decodeJwt(r.body.accessToken);
    assert.equal(claims.username, 'ana');
    // WEDNESDAY is in milliseconds and exp in whole seconds, hence the division. Seven days add
    // 604800 seconds, counted from the test's fixed time and not from the machine's clock.
    assert.equal(claims.exp, Math.floor(WEDNESDAY / 1000) + 7 * 24 * 3600);
  });

  it('refuses a wrong password and an unknown user with the same message', async () => {
    // A password one character short, an empty one and a name without an account must give
    // identical replies, so that the answer does not tell which names exist.
    for (const body of [
      { username: 'ana', password: 'ana1234' },
      { username: 'ana', password: '' },
      { username: 'nadie', password: 'ana12345' },
    ]) {
      const r = await svc.call('POST', '/api/login', { body });
      assert.equal(r.status, 200);
      assert.deepEqual(r.body, { status: 'error', message: 'Usuario o contraseña incorrectos' });
    }
  });

  it('signs the staff member in with the staff password', async () => {
    const token = await login(svc, 'conserje', 'conserje123');
    const profile = await svc.call('GET', '/api/user/profile/conserje', { token });
    // Role 4 marks the staff member here; ana and newly registered members have role 1.
    assert.equal(profile.body.rol, 4);
  });
});

describe('protected routes', () => {
  it('refuse requests without a valid token of an existing user', async () => {
    const ana = await svc.token('ana');
    // Each case fails for a different reason. The expired token and the unknown user's come from
    // the same helper as a good one, and the last case sends ana's working token under Basic, so
    // only the scheme is wrong.
    const cases: [string, string | undefined, Record<string, string>?][] = [
      ['no header', undefined],
      ['empty token', ''],
      ['bad signature', await signToken('x'.repeat(40), 'ana')],
      ['expired', await svc.token('ana', -1)],
      ['not a token', 'abc.def.ghi'],
      ['unknown user', await svc.token('fantasma')],
      ['other scheme', undefined, { authorization: `Basic ${ana}` }],
    ];
    // The third element is the body, left out where the route takes none. The bodies are filled in
    // so that the refusal under test is about the token and not about missing fields.
    const routes: [string, string, unknown?][] = [
      ['GET', '/api/user/profile/ana'],
      ['GET', '/api/sanciones/1'],
      [
        'PUT',
        '/api/user',
        { id: 1, nombre: 'A', apellidos: 'B', email: 'a@b.es', telefono: '', dni: '', genero: 1 },
      ],
      [
        'PUT',
        '/api/user/pass',
        { id: 1, current_pass: 'ana12345', pass: 'nueva1', passwordRepeat: 'nueva1' },
      ],
      ['GET', '/api/reservas/user/1'],
      ['GET', '/api/reservas/user/noconf/1'],
      [
        'POST',
        '/api/reservas/',
        { fecha: 0, ActividadeId: 9, UserName: 'ana', num_reservas: 1, HorarioId: 1 },
      ],
      ['DELETE', '/api/reservas/1'],
      [
        'POST',
        '/api/reservas/filter',
        {
          actividadId: 9,
          fecha_inicio: '2025-03-27',
          fecha_fin: '2025-03-27',
          hora_inicio: '3/27/2025, 9:00:00 AM',
          hora_fin: '3/27/2025, 9:00:00 AM',
        },
      ],
      ['GET', '/api/reservas/confirmar/1'],
      ['GET', '/api/reservas/1'],
    ];
    for (const [name, token, headers] of cases) {
      for (const [method, path, body] of routes) {
        const r = await svc.call(method, path, { token, body, headers });
        // Seven cases times eleven routes make 77 requests through this one assertion; the text
        // names the pair that failed.
        assert.equal(r.status, 401, `${name}: ${method} ${path}`);
        assert.equal(r.body.status, 'error');
        assert.ok(r.body.message);
      }
    }
  });

  it("refuse a member another member's data and the staff routes", async () => {
    // The token is a good one, so the expected answer is 403 and not 401: luis is known, but id 1
    // and the profile asked for belong to ana.
    const luis = await svc.token('luis');
    const routes: [string, string, unknown?][] = [
      ['GET', '/api/user/profile/ana'],
      ['GET', '/api/sanciones/1'],
      ['GET', '/api/reservas/user/1'],
      ['GET', '/api/reservas/user/noconf/1'],
      [
        'PUT',
        '/api/user',
        { id: 1, nombre: 'A', apellidos: 'B', email: 'a@b.es', telefono: '', dni: '', genero: 1 },
      ],
      [
        'PUT',
        '/api/user/pass',
        { id: 1, current_pass: 'ana12345', pass: 'nueva1', passwordRepeat: 'nueva1' },
      ],
      [
        'POST',
        '/api/reservas/filter',
        {
          actividadId: 9,
          fecha_inicio: '2025-03-27',
          fecha_fin: '2025-03-27',
          hora_inicio: '9:00:00 AM',
          hora_fin: '9:00:00 AM',
        },
      ],
      ['GET', '/api/reservas/confirmar/1'],
      ['GET', '/api/reservas/1'],
    ];
    for (const [method, path, body] of routes) {
      const r = await svc.call(method, path, { token: luis, body });
      assert.equal(r.status, 403, `${method} ${path}`);
      assert.equal(r.body.status, 'error');
    }
    // Nothing of ana changed.
    assert.equal((await login(svc, 'ana', 'ana12345')).length > 0, true);
    // The refused PUT carried the name A, so reading Ana here shows that a 403 is answered before
    // anything is written. The sign-in above does the same for the refused password change.
    assert.equal(
      (await svc.call('GET', '/api/user/profile/ana', { token: await svc.token('ana') })).body
        .nombre,
      'Ana',
    );
  });
});

describe('profile', () => {
  it("answers the member's own profile without the password hash", async () => {
    const { body } = await svc.call('GET', '/api/user/profile/ana', {
      token: await svc.token('ana'),
    });
    assert.deepEqual(
      {
        id: body.id,
        user: body.user,
        nombre: body.nombre,
        apellidos: body.apellidos,
        rol: body.rol,
        dni: body.dni,
      },
      { id: 1, user: 'ana', nombre: 'Ana', apellidos: 'García Pérez', rol: 1, dni: '12345678Z' },
    );
    assert.ok(body.email && body.telefono && body.genero);
    // Searching the whole reply as text finds a hash marked scrypt under whatever property name it
    // might appear.
    assert.ok(!JSON.stringify(body).includes('scrypt'));
  });

  it('saves the edited fields of the own profile and keeps the user name', async () => {
    const token = await svc.token('jordi');
    // Inside this test before and after are profile snapshots and hide the hooks imported under
    // the same names.
    const before = (await svc.call('GET', '/api/user/profile/jordi', { token })).body;
    const edited = {
      id: before.id,
      user: 'jordi',
      nombre: 'Jordi',
      apellidos: 'Ferrer i Climent',
      email: 'jordi@example.org',
      telefono: '611222333',
      dni: '45678901G',
      genero: 1,
    };
    const r = await svc.call('PUT', '/api/user', { token, body: edited });
    assert.deepEqual(r.body, { status: 'ok', message: 'Cambios correctamente guardados' });
    const after = (await svc.call('GET', '/api/user/profile/jordi', { token })).body;
    // The edit does not send these four fields, so they are blanked on both sides. Strict
    // deepEqual tells a key holding undefined from an absent key, which is why the expected object
    // needs them too. A further unexpected key in the reply would fail the comparison.
    assert.deepEqual(
      {
        ...after,
        tipodoc: undefined,
        passportCode: undefined,
        fecha_nacimiento: undefined,
        rol: undefined,
      },
      {
        ...edited,
        tipodoc: undefined,
        passportCode: undefined,
        fecha_nacimiento: undefined,
        rol: undefined,
      },
    );
    // The same body was accepted a moment ago with user jordi, so the changed user name is the one
    // thing left to refuse.
    const renamed = await svc.call('PUT', '/api/user', {
      token,
      body: { ...edited, user: 'otro' },
    });
    assert.equal(renamed.body.status, 'error');
  });

  it('changes the password only with the current one and a valid new one', async () => {
    const token = await svc.token('maria');
    // Each case breaks one rule and keeps the others: a wrong current password, a repeat that
    // differs in its last character, and a new password of four characters where five are the
    // minimum.
    const cases: [Record<string, string>, string][] = [
      [
        { current_pass: 'equivocada', pass: 'nueva123', passwordRepeat: 'nueva123' },
        'La contraseña actual no es correcta',
      ],
      [
        { current_pass: 'ana12345', pass: 'nueva123', passwordRepeat: 'nueva124' },
        'Las contraseñas no coinciden',
      ],
      [
        { current_pass: 'ana12345', pass: 'abcd', passwordRepeat: 'abcd' },
        'La contraseña debe tener al menos 5 caracteres',
      ],
    ];
    for (const [fields, message] of cases) {
      // Id 3 is maria, the owner of the token; another id would test access rights instead of the
      // password rules.
      const r = await svc.call('PUT', '/api/user/pass', { token, body: { id: 3, ...fields } });
      assert.deepEqual(r.body, { status: 'error', message });
    }
    // Signing in with the old password proves that the three refused attempts changed nothing. It
    // has to come before the successful change below.
    await login(svc, 'maria', 'ana12345');
    const ok = await svc.call('PUT', '/api/user/pass', {
      token,
      body: { id: 3, current_pass: 'ana12345', pass: 'nueva123', passwordRepeat: 'nueva123' },
    });
    assert.equal(ok.body.status, 'ok');
    await login(svc, 'maria', 'nueva123');
    // The login helper rejects when sign-in fails, so this shows that the old password stopped
    // working once the new one was set.
    await assert.rejects(login(svc, 'maria', 'ana12345'));
  });
});

describe('registration', () => {
  it('creates a member who can sign in, with the fields sent', async () => {
    // The unknown extraField must not make the registration fail; the test does not expect it back
    // in the profile.
    const r = await svc.call('POST', '/api/user', {
      body: { ...registro('nuria'), extraField: 'ignored' },
    });
    // The service's own message is passed as the assertion text, so a refused registration shows
    // its reason in the test output.
    assert.equal(r.body.status, 'ok', r.body.message);
    const token = await login(svc, 'nuria', 'secreta1');
    const p = (await svc.call('GET', '/api/user/profile/nuria', { token })).body;
    assert.deepEqual(
      [
        p.nombre,
        p.apellidos,
        p.email,
        p.telefono,
        p.genero,
        p.tipodoc,
        p.passportCode,
        p.dni,
        p.fecha_nacimiento,
        p.rol,
      ],
      [
        'Núria',
        'Ortega Vidal',
        'nuria@example.com',
        '600000000',
        2,
        2,
        'ES',
        'P.ES-NURIA',
        '1999-05-04T10:00:00.000Z',
        1,
      ],
    );
  });

  it('refuses a taken name, unequal e-mails or passwords and short passwords', async () => {
    const cases: [string, Record<string, unknown>, string][] = [
      ['taken name', registro('ana'), 'Ese nombre de usuario ya está registrado'],
      ['taken name in other capitals', registro('ANA'), 'Ese nombre de usuario ya está registrado'],
      [
        'e-mails differ',
        registro('pep', { emailRepeat: 'otro@example.com' }),
        'Los correos electrónicos no coinciden',
      ],
      [
        'passwords differ',
        registro('pep', { passwordRepeat: 'secreta2' }),
        'Las contraseñas no coinciden',
      ],
      [
        'short password',
        registro('pep', { pass: 'abcd', passwordRepeat: 'abcd' }),
        'La contraseña debe tener al menos 5 caracteres',
      ],
    ];
    for (const [name, body, message] of cases) {
      const r = await svc.call('POST', '/api/user', { body });
      assert.equal(r.status, 200, name);
      assert.deepEqual(r.body, { status: 'error', message }, name);
    }
    // All the pep attempts were refused, so no account may exist under that name, not even from
    // the case where just the e-mails differed and the password was good.
    await assert.rejects(login(svc, 'pep', 'secreta1'), 'no account was made');
  });

  it('refuses a user name that could not travel in a path', async () => {
    for (const user of ['a/b', 'con espacio', 'x']) {
      // The default e-mail is built from the user name, so a/b would also give a malformed
      // address. A fixed valid address keeps the refusal tied to the name.
      const r = await svc.call('POST', '/api/user', {
        body: registro(user, { email: 'x@example.com', emailRepeat: 'x@example.com' }),
      });
      assert.equal(r.body.status, 'error', user);
    }
  });
});

describe('sessions', () => {
  it('end on the other devices when the password changes, and go on on the changing one', async () => {
    // Three sign-ins of one member give three separate sessions, all open at once. The phone's
    // token makes the change, and the other two must lose access because of it.
    const phone = await login(svc, 'jordi', 'ana12345');
    const tablet = await login(svc, 'jordi', 'ana12345');
    const old = await login(svc, 'jordi', 'ana12345');
    const profile = (token: string) => svc.call('GET', '/api/user/profile/jordi', { token });
    const id = (await profile(phone)).body.id;
    const changed = await svc.call('PUT', '/api/user/pass', {
      token: phone,
      body: { id, current_pass: 'ana12345', pass: 'nueva-jordi', passwordRepeat: 'nueva-jordi' },
    });
    assert.equal(changed.body.status, 'ok');
    // The phone keeps using the token it had before the change; no new one is handed over in this
    // test.
    assert.equal((await profile(phone)).status, 200, 'the device that changed it stays in');
    for (const token of [tablet, old]) {
      const r = await profile(token);
      assert.equal(r.status, 401);
      assert.equal(r.body.status, 'error');
    }
    // The new password opens a fresh session, so the change closed old sessions without blocking
    // the account.
    assert.equal((await profile(await login(svc, 'jordi', 'nueva-jordi'))).status, 200);
    // Jordi's password back, for the other tests.
    await svc.call('PUT', '/api/user/pass', {
      token: phone,
      body: { id, current_pass: 'nueva-jordi', pass: 'ana12345', passwordRepeat: 'ana12345' },
    });
  });

  it('refuse a well-signed token that names no session', async () => {
    const secret = 'k'.repeat(40);
    // The test has to sign tokens itself, which needs a service whose key it knows.
    const own = await startService({ jwtSecret: secret });
    try {
      // Signature, algorithm, user and expiry are all in order; only the sid claim is absent. A
      // check that stopped at the signature would let this token in.
      const bare = await new SignJWT({ username: 'ana' })
        .setProtectedHeader({ alg: 'HS256' })
        .setIssuedAt()
        .setExpirationTime('1h')
        .sign(new TextEncoder().encode(secret));
      const r = await own.call('GET', '/api/user/profile/ana', { token: bare });
      assert.equal(r.status, 401);
      // This token does carry a sid, but one that no sign-in on this service created. Having the
      // claim is not enough: it must name an open session.
      const stale = await new SignJWT({ username: 'ana', sid: 'cerrada' })
        .setProtectedHeader({ alg: 'HS256' })
        .setIssuedAt()
        .setExpirationTime('1h')
        .sign(new TextEncoder().encode(secret));
      assert.equal((await own.call('GET', '/api/user/profile/ana', { token: stale })).status, 401);
    } finally {
      await own.close();
    }
  });
});

describe('one person, one account', () => {
  it('refuses a document or e-mail already registered, in any spelling', async () => {
    // Registers the NIE that later cases repeat. For the check letter an initial X counts as 0, so
    // X1234567L and 01234567L are the same number with the same letter, and the second spelling
    // must be found taken.
    const first = await svc.call('POST', '/api/user', {
      body: registro('nie1', { tipodoc: 1, passportCode: '', dni: 'X1234567L' }),
    });
    assert.equal(first.body.status, 'ok', first.body.message);
    const dniTaken = 'Ya hay una cuenta registrada con ese documento de identidad';
    const emailTaken = 'Ya hay una cuenta registrada con ese correo electrónico';
    const cases: [string, Record<string, unknown>, string][] = [
      ["ana's DNI", { dni: '12345678Z' }, dniTaken],
      ['in small letters with blanks', { dni: ' 12345678z ' }, dniTaken],
      ['with a dash', { dni: '12345678-Z' }, dniTaken],
      ['the NIE as its DNI number', { dni: '01234567L' }, dniTaken],
      ['the NIE in small letters', { dni: 'x1234567l' }, dniTaken],
      ["ana's passport spelled otherwise", { dni: 'p.es-ana' }, dniTaken],
      [
        "ana's e-mail in capitals",
        { email: 'Ana.Garcia@EXAMPLE.com', emailRepeat: 'Ana.Garcia@EXAMPLE.com' },
        emailTaken,
      ],
    ];
    // Puts the passport P.ES-ANA on record under ana2, since ana herself holds a DNI. Without this
    // step, the p.es-ana case in the loop would have nothing to collide with.
    await svc.call('POST', '/api/user', { body: registro('ana2', { dni: 'P.ES-ANA' }) });
    for (const [name, overrides, message] of cases) {
      // Every attempt uses the name duplo, which stays free as long as each one is refused. If one
      // got through, the next would fail with the message for a taken name instead of the expected
      // one.
      const r = await svc.call('POST', '/api/user', { body: registro('duplo', overrides) });
      assert.deepEqual(r.body, { status: 'error', message }, name);
    }
    await assert.rejects(login(svc, 'duplo', 'secreta1'), 'no account was made');
  });

  it("refuses a profile change to another member's document or e-mail, not to one's own", async () => {
    const token = await svc.token('luis');
    const own = (await svc.call('GET', '/api/user/profile/luis', { token })).body;
    const profile = {
      id: own.id,
      user: 'luis',
      nombre: own.nombre,
      apellidos: own.apellidos,
      email: own.email,
      telefono: own.telefono,
      dni: own.dni,
      genero: own.genero,
    };
    // An empty message stands for a change that must succeed. That last case sends luis's own
    // document and e-mail in other capitals, so the search for duplicates has to leave out the
    // member being edited.
    const cases: [string, Record<string, unknown>, string][] = [
      [
        "maria's DNI in small letters",
        { dni: '34567890v' },
        'Ya hay una cuenta registrada con ese documento de identidad',
      ],
      [
        "maria's e-mail in capitals",
        { email: 'MARIA.NUNEZ@example.com' },
        'Ya hay una cuenta registrada con ese correo electrónico',
      ],
      [
        'own document and e-mail in capitals',
        { dni: own.dni.toLowerCase(), email: own.email.toUpperCase() },
        '',
      ],
    ];
    for (const [name, overrides, message] of cases) {
      const r = await svc.call('PUT', '/api/user', { token, body: { ...profile, ...overrides } });
      if (message) assert.deepEqual(r.body, { status: 'error', message }, name);
      else assert.equal(r.body.status, 'ok', name);
    }
    const after = (await svc.call('GET', '/api/user/profile/luis', { token })).body;
    // The document is stored as it was typed, in small letters. Ignoring case belongs to the
    // comparison and does not rewrite what the member entered.
    assert.equal(after.dni, own.dni.toLowerCase());
  });
});

describe('texts and dates of an account', () => {
  it('refuse line breaks and control characters in registration and profile', async () => {
    // The third element is the label shown to the member, not the property sent: dni is reported
    // as documento de identidad. U+2028 is no ASCII control character, yet it separates lines, so
    // a check limited to codes below 32 would miss it.
    const cases: [string, Record<string, unknown>, string][] = [
      ['CR/LF in the name', { nombre: 'Eva\r\nBcc: todos@example.com' }, 'nombre'],
      ['a tab in the surnames', { apellidos: 'Roig\tSala' }, 'apellidos'],
      ['a NUL in the phone', { telefono: '600\u0000' }, 'teléfono'],
      ['a line separator in the document', { dni: 'P.ES-1\u2028' }, 'documento de identidad'],
    ];
    for (const [name, overrides, label] of cases) {
      const r = await svc.call('POST', '/api/user', { body: registro('ctrl', overrides) });
      assert.deepEqual(
        r.body,
        {
          status: 'error',
          message: `El campo «${label}» no puede contener saltos de línea ni caracteres de control`,
        },
        name,
      );
    }
    const token = await svc.token('ana');
    const profile = (await svc.call('GET', '/api/user/profile/ana', { token })).body;
    // The profile just read is sent back with one bad value. Keys set to undefined disappear when
    // the body becomes JSON, so the fields that are not edited here are not sent. A lone line feed
    // must be refused as well as the CR/LF pair above.
    const r = await svc.call('PUT', '/api/user', {
      token,
      body: {
        ...profile,
        rol: undefined,
        tipodoc: undefined,
        passportCode: undefined,
        fecha_nacimiento: undefined,
        nombre: 'Ana\nBcc: x@example.com',
      },
    });
    assert.equal(r.body.status, 'error');
    // Reading the name again shows that the refused edit was not saved.
    assert.equal((await svc.call('GET', '/api/user/profile/ana', { token })).body.nombre, 'Ana');
  });

  it('takes birth dates in the past and within a lifetime only', async () => {
    const day = 24 * 3600_000;
    // A null message means the date is accepted. The last date a JavaScript Date can hold falls in
    // year 275760, so that case parses and is refused as future, while ayer does not parse at all.
    // 1850 is refused and 1906 accepted, so the age limit lies between them.
    const cases: [string, string, string | null][] = [
      [
        'tomorrow',
        new Date(WEDNESDAY + day).toISOString(),
        'La fecha de nacimiento no puede ser posterior a hoy',
      ],
      ['in year 3000', '3000-01-01', 'La fecha de nacimiento no puede ser posterior a hoy'],
      ['in 1850', '1850-06-01', 'La fecha de nacimiento no es válida'],
      ['not a date', 'ayer', 'La fecha de nacimiento no es válida'],
      [
        'year 275760',
        '+275760-09-13T00:00:00.000Z',
        'La fecha de nacimiento no puede ser posterior a hoy',
      ],
      ['born this morning', new Date(WEDNESDAY - 3600_000).toISOString(), null],
      ['119 years ago', '1906-06-01', null],
    ];
    for (const [name, fecha_nacimiento, message] of cases) {
      // The case's position makes the name, nac0 to nac6, so the two accepted registrations get
      // different names, e-mails and documents. The position is looked up by label, so labels must
      // be unique.
      const user = `nac${cases.findIndex((c) => c[0] === name)}`;
      const r = await svc.call('POST', '/api/user', { body: registro(user, { fecha_nacimiento }) });
      if (message) assert.deepEqual(r.body, { status: 'error', message }, name);
      else assert.equal(r.body.status, 'ok', `${name}: ${r.body.message}`);
    }
  });
});

describe('password recovery', () => {
  it('sets a new password and writes it in an e-mail to the outbox only', async () => {
    const r = await svc.call('POST', '/api/user/remember', { body: { username: 'luis' } });
    assert.equal(r.body.status, 'ok');
    assert.ok(!JSON.stringify(r.body).includes('@'), 'the reply does not reveal the address');
    const dir = svc.app.outboxDir();
    const files = readdirSync(dir);
    // Exactly one mail is expected, so no earlier test may ask for a recovery on the shared
    // service.
    assert.equal(files.length, 1);
    const mail = readFileSync(join(dir, files[0]), 'utf8');
    assert.match(mail, /^To: .*<luis\.martinez@example\.com>/im);
    // The mask keeps the permission bits of group and others: mode 600 gives 0 and passes, 644
    // leaves 044 and fails.
    assert.equal(statSync(join(dir, files[0])).mode & 0o077, 0, 'only the owner may read the mail');
    // Takes the run of characters up to the next blank after the phrase. If the wording of the
    // mail changes, the result is undefined and the next assertion fails.
    const nueva = /contraseña es: (\S+)/.exec(mail)?.[1];
    assert.ok(nueva && nueva.length >= 10);
    // The mailed password must be used before the old one is tried. Its first use makes it the
    // member's password and ends the old one; a sign-in with the old one first would void it
    // instead.
    await login(svc, 'luis', nueva);
    await assert.rejects(login(svc, 'luis', 'ana12345'));
  });

  it('answers an unknown name as a known one, and mails nothing', async () => {
    // A fresh service starts with an empty outbox, which makes the count of mails below exact.
    const own = await startService();
    try {
      const known = await own.call('POST', '/api/user/remember', { body: { username: 'maria' } });
      const unknown = await own.call('POST', '/api/user/remember', { body: { username: 'nadie' } });
      assert.equal(known.body.status, 'ok');
      // Whole bodies are compared, so the wording cannot reveal whether the name has an account.
      // The difference shows only in the outbox.
      assert.deepEqual(unknown.body, known.body);
      assert.equal(readdirSync(own.app.outboxDir()).length, 1, "only maria's mail");
    } finally {
      await own.close();
    }
  });

  it("locks nobody out: a stranger's request leaves the old password working", async () => {
    const own = await startService();
    try {
      await own.call('POST', '/api/user/remember', { body: { username: 'maria' } });
      const mail = readFileSync(
        join(own.app.outboxDir(), readdirSync(own.app.outboxDir())[0]),
        'utf8',
      );
      const nueva = /contraseña es: (\S+)/.exec(mail)![1];
      // After a request both passwords are open, and the first one used decides. Here the old one
      // comes first, so the mailed one is dropped, and the sign-in at the end shows that trying
      // the void one did no harm.
      await login(own, 'maria', 'ana12345');
      await assert.rejects(
        login(own, 'maria', nueva),
        'the old password signed in: the mailed one is void',
      );
      await login(own, 'maria', 'ana12345');
    } finally {
      await own.close();
    }
  });

  it("signing in with the mailed password ends the member's other sessions", async () => {
    const own = await startService();
    try {
      // This session is opened before the recovery request. Signing in with ana12345 after the
      // request would void the mailed password that the test needs.
      const before = await login(own, 'jordi', 'ana12345');
      await own.call('POST', '/api/user/remember', { body: { username: 'jordi' } });
      const mail = readFileSync(
        join(own.app.outboxDir(), readdirSync(own.app.outboxDir())[0]),
        'utf8',
      );
      const after = await login(own, 'jordi', /contraseña es: (\S+)/.exec(mail)![1]);
      const profile = (token: string) => own.call('GET', '/api/user/profile/jordi', { token });
      // Using the mailed password counts as a password change: the earlier session is closed and
      // only the new token gets the profile.
      assert.equal((await profile(before)).status, 401);
      assert.equal((await profile(after)).status, 200);
    } finally {
      await own.close();
    }
  });

  it('a password change voids a mailed password not used yet', async () => {
    const own = await startService();
    try {
      // Signed in before the request on purpose: a later sign-in with the old password would void
      // the mailed one by itself, and the test would no longer show the effect of the password
      // change.
      const token = await login(own, 'ana', 'ana12345');
      await own.call('POST', '/api/user/remember', { body: { username: 'ana' } });
      const mail = readFileSync(
        join(own.app.outboxDir(), readdirSync(own.app.outboxDir())[0]),
        'utf8',
      );
      await own.call('PUT', '/api/user/pass', {
        token,
        body: { id: 1, current_pass: 'ana12345', pass: 'otra-clave', passwordRepeat: 'otra-clave' },
      });
      await assert.rejects(login(own, 'ana', /contraseña es: (\S+)/.exec(mail)![1]));
    } finally {
      await own.close();
    }
  });

  it('writes header values on one line, whatever an older record holds', async () => {
    const own = await startService();
    try {
      // Written straight to the database because the registration and profile routes refuse line
      // breaks. The mail writer must therefore cope with such values on its own.
      own.app.db
        .prepare('UPDATE usuarios SET nombre = ?, email = ? WHERE user = ?')
        .run(
          'Jordi\r\nBcc: todos@example.com',
          'jordi.ferrer@example.com>\r\nCc: x@example.com',
          'jordi',
        );
      await own.call('POST', '/api/user/remember', { body: { username: 'jordi' } });
      const mail = readFileSync(
        join(own.app.outboxDir(), readdirSync(own.app.outboxDir())[0]),
        'utf8',
      );
      // The headers end at the first empty line. An injected line break would add a name such as
      // Bcc or Cc to this list of seven, or cut it short.
      const headers = mail.slice(0, mail.indexOf('\r\n\r\n')).split('\r\n');
      assert.deepEqual(
        headers.map((h) => h.slice(0, h.indexOf(':'))),
        [
          'From',
          'To',
          'Subject',
          'Date',
          'MIME-Version',
          'Content-Type',
          'Content-Transfer-Encoding',
        ],
      );
      // The name travels as Base64, whose alphabet has no line break or colon. In the address the
      // closing bracket, the CR/LF and the blank are removed, so the planted Cc: runs on inside
      // the one address instead of starting a header.
      assert.match(
        headers[1],
        /^To: =\?UTF-8\?B\?[A-Za-z0-9+/=]+\?= <jordi\.ferrer@example\.comCc:x@example\.com>$/,
      );
    } finally {
      await own.close();
    }
  });
});
