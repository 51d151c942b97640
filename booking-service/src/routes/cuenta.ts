/*
 * Runs the member's account: sign-in, profile, sanctions, registration, password recovery and
 * password change. Refused input comes back as a refusal message, while touching another member's
 * record answers 403. Password hashing and checking are awaited, so other requests can run in
 * between; rows that matter are therefore read again after a wait, and a duplicate check shares
 * one transaction with its write. Sign-in, registration and password change each obtain a throttle
 * gate before the password work and must report the outcome to it afterwards.
 */
import type { FastifyInstance } from 'fastify';
import {
  currentUser,
  fail,
  idField,
  idParam,
  refusal,
  type ServiceContext,
  type UsuarioRow,
} from '../context';
import type { Guard } from '../guards';
import {
  birthDateProblem,
  controlCharacterProblem,
  documentKey,
  documentProblem,
  emailKey,
  emailProblem,
  normalizedEmail,
  userNameProblem,
} from '../identity';
import { writeRecoveryMail } from '../mail';
import { randomPassword } from '../passwords';
import { sanctionQueries } from '../sanctions';
import {
  KNOWN_ADDRESS_AGE,
  addressOf,
  passwordCheckThrottle,
  recoveryThrottle,
  registrationThrottle,
  signInThrottle,
} from '../throttle';

/**
 * Length cap applied by the schema before the handler runs: 200 characters unless the field gives
 * its own, as telefono does with 40.
 */
const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const;
/**
 * The cap also bounds how much text one request can hand to the hashing.
 */
const password = { type: 'string', maxLength: 200 } as const;

/**
 * Applied by passwordProblem to new passwords only; sign-in does not test it, so raising it would
 * not shut out members with shorter ones.
 */
export const MIN_PASSWORD_LENGTH = 5;
// User names travel unencoded in paths, so they keep to characters that need no escaping.
const USER_NAME = /^[\p{L}\p{N}._-]{3,40}$/u;

/**
 * The schema only asks for integers in genero and tipodoc; the handler narrows them to 1-3 and
 * 1-2. The two repeat fields are compared and then not stored.
 */
type Registro = {
  user: string;
  pass: string;
  passwordRepeat: string;
  nombre: string;
  apellidos: string;
  email: string;
  emailRepeat: string;
  telefono: string;
  genero: number;
  tipodoc: number;
  passportCode: string;
  dni: string;
  fecha_nacimiento: string;
};
/**
 * Has no tipodoc or birth date, so a profile update cannot change them. user is optional and may
 * only repeat the name the account already has.
 */
type Perfil = {
  id: number;
  user?: string;
  nombre: string;
  apellidos: string;
  email: string;
  telefono: string;
  dni: string;
  genero: number;
};
/**
 * The forms in which document and e-mail are compared between accounts, stored beside the values
 * themselves. They must be recomputed whenever dni or email is written, or the duplicate check
 * would look at old data.
 */
type IdentityKeys = { dni_clave: string; email_clave: string };
type CambioPass = { id: number; current_pass: string; pass: string; passwordRepeat: string };

/**
 * Lists its fields one by one instead of spreading the row, which keeps pass_hash, recovery_hash
 * and the comparison keys out of the reply. A new column stays private until it is added here.
 */
function perfilRecord(u: UsuarioRow) {
  return {
    id: u.id,
    user: u.user,
    nombre: u.nombre,
    apellidos: u.apellidos,
    email: u.email,
    telefono: u.telefono,
    dni: u.dni,
    genero: u.genero,
    tipodoc: u.tipodoc,
    passportCode: u.passport_code,
    fecha_nacimiento: u.fecha_nacimiento,
    rol: u.rol,
  };
}

function looksLikeEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/** The message refusing a new password, or null when it is acceptable. */
function passwordProblem(pass: string, repeat: string): string | null {
  if (pass !== repeat) return 'Las contraseñas no coinciden';
  if (pass.length < MIN_PASSWORD_LENGTH)
    return `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres`;
  return null;
}

export async function cuentaRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  guards: { requireUser: Guard },
): Promise<void> {
  const { db, passwords } = ctx;
  const { requireUser } = guards;
  // A function and not a value, so the throttles read the current time at each use and follow
  // ctx.now like the rest of the routes.
  const clock = () => ctx.now().getTime();
  const sanciones = sanctionQueries(db);
  const byName = db.prepare('SELECT * FROM usuarios WHERE user = ?');
  const byId = db.prepare('SELECT * FROM usuarios WHERE id = ?');
  // Finds a row only when the member's last recorded sign-in from this address is later than the
  // cut-off given as third value.
  const knownAddress = db.prepare(
    'SELECT 1 FROM accesos WHERE usuario_id = ? AND direccion = ? AND ultimo > ?',
  );
  // Keeps one row per member and address and only moves its time forward on later sign-ins. The
  // upsert depends on a unique constraint over that pair of columns.
  const rememberAddress = db.prepare(
    `INSERT INTO accesos (usuario_id, direccion, ultimo) VALUES (?, ?, ?)
     ON CONFLICT (usuario_id, direccion) DO UPDATE SET ultimo = excluded.ultimo`,
  );
  // The exact complement of the test in knownAddress: a row right at the cut-off no longer counts
  // as known and is deleted here.
  const forgetOldAddresses = db.prepare('DELETE FROM accesos WHERE usuario_id = ? AND ultimo <= ?');
  // rol is the literal 1 and not a parameter, so nothing in a registration body can choose another
  // role.
  const insertUser = db.prepare(
    `INSERT INTO usuarios (user, pass_hash, nombre, apellidos, email, telefono, dni, genero, tipodoc, passport_code, fecha_nacimiento, rol, creado, dni_clave, email_clave)
     VALUES (@user, @pass_hash, @nombre, @apellidos, @email, @telefono, @dni, @genero, @tipodoc, @passportCode, @fecha_nacimiento, 1, @creado, @dni_clave, @email_clave)`,
  );
  const updateProfile = db.prepare(
    'UPDATE usuarios SET nombre = @nombre, apellidos = @apellidos, email = @email, telefono = @telefono, dni = @dni, genero = @genero, dni_clave = @dni_clave, email_clave = @email_clave WHERE id = @id',
  );
  // The last condition leaves out the caller's own row, so saving a profile with its document
  // unchanged is not taken for a clash.
  const otherWithDocument = db.prepare(
    "SELECT 1 FROM usuarios WHERE dni_clave = ? AND dni_clave != '' AND id != ?",
  );
  const otherWithEmail = db.prepare(
    "SELECT 1 FROM usuarios WHERE email_clave = ? AND email_clave != '' AND id != ?",
  );

  /** One person, one account: the refusal when another account has the document or e-mail. */
  function identityTaken(keys: IdentityKeys, ownId: number) {
    // The document is looked at first, so when both belong to other accounts the member only hears
    // about the document.
    if (otherWithDocument.get(keys.dni_clave, ownId))
      return 'Ya hay una cuenta registrada con ese documento de identidad';
    if (otherWithEmail.get(keys.email_clave, ownId))
      return 'Ya hay una cuenta registrada con ese correo electrónico';
    return null;
  }

  // The check and the write in one transaction, so two registrations of one
  // person at once cannot both pass.
  const register = db.transaction((row: Record<string, unknown> & IdentityKeys) => {
    // A new member has no row of their own to leave out, hence 0 as own id.
    const taken = identityTaken(row, 0);
    if (taken) return taken;
    insertUser.run(row);
    return null;
  });
  // Returns the refusal text, or null once saved. Unlike registration it passes the row's own id,
  // so the member's present document and e-mail do not count against them.
  const saveProfile = db.transaction(
    (row: Record<string, unknown> & IdentityKeys & { id: number }) => {
      const taken = identityTaken(row, row.id);
      if (taken) return taken;
      updateProfile.run(row);
      return null;
    },
  );
  // A new password also drops a recovery password not used yet.
  const updatePassword = db.prepare(
    'UPDATE usuarios SET pass_hash = ?, recovery_hash = NULL WHERE id = ?',
  );
  // Overwrites any earlier recovery hash, so only the last one requested can sign in. pass_hash is
  // not touched.
  const setRecoveryPassword = db.prepare('UPDATE usuarios SET recovery_hash = ? WHERE id = ?');
  // The right-hand sides read the row as it was before the update, so pass_hash receives the
  // recovery hash although the same statement clears it. The IS NOT NULL condition keeps a second
  // run, or one after the hash was dropped, from writing NULL into pass_hash.
  const takeRecoveryPassword = db.prepare(
    'UPDATE usuarios SET pass_hash = recovery_hash, recovery_hash = NULL WHERE id = ? AND recovery_hash IS NOT NULL',
  );
  const dropRecoveryPassword = db.prepare('UPDATE usuarios SET recovery_hash = NULL WHERE id = ?');
  // Created once per registration of the routes and not inside the handlers, because a limit has
  // to count across requests.
  const signIn = signInThrottle(ctx.limits, clock);
  const passwordChecks = passwordCheckThrottle(ctx.limits, clock);
  const registrations = registrationThrottle(ctx.limits, clock);
  const recovery = recoveryThrottle(app);

  app.post<{ Body: { username: string; password: string } }>(
    '/login',
    {
      schema: {
        body: {
          type: 'object',
          properties: { username: text(), password },
          required: ['username', 'password'],
        },
      },
    },
    async (request) => {
      const { username, password: given } = request.body;
      const address = addressOf(request);
      const account = byName.get(username) as UsuarioRow | undefined;
      // True only for an existing account that signed in from this address recently enough. It
      // lets the throttle tell a member's usual address from a new one.
      const known =
        account !== undefined &&
        knownAddress.get(account.id, address, clock() - KNOWN_ADDRESS_AGE) !== undefined;
      const gate = await signIn.attempt(username, address, known);
      if ('refused' in gate) return refusal(gate.refused);
      // Read again: the attempt may have waited for others to be checked.
      const usuario = byName.get(username) as UsuarioRow | undefined;
      let ok: boolean;
      let recovered: boolean;
      try {
        // Also called for an unknown name, with undefined as the hash; whatever comes back, the
        // missing usuario makes the sign-in fail below.
        ok = await passwords.verify(given, usuario?.pass_hash);
        // The recovery password is tried only after the normal one fails, so a correct normal
        // password costs a single check.
        recovered =
          !ok && !!usuario?.recovery_hash && (await passwords.verify(given, usuario.recovery_hash));
      } catch (err) {
        // Not checked (hashing busy): no failure.
        gate.done(false);
        throw err;
      }
      // true reports a failed attempt. It is called before either outcome returns, so the gate is
      // closed for a refusal as well as for a success.
      gate.done(!usuario || !(ok || recovered));
      if (!usuario || !(ok || recovered)) return refusal('Usuario o contraseña incorrectos');
      // Reached only after a correct password, so failed attempts cannot make an address known.
      // Old rows go first, then the current address gets a fresh time.
      forgetOldAddresses.run(usuario.id, clock() - KNOWN_ADDRESS_AGE);
      rememberAddress.run(usuario.id, address, clock());
      // The first of the two passwords to sign in stays; the other stops working.
      if (recovered) {
        // The order matters: the recovery password becomes the normal one, then the existing
        // sessions end, and only afterwards is the new session opened, so it survives.
        takeRecoveryPassword.run(usuario.id);
        // Whoever had the old password is signed out everywhere.
        ctx.sessions.endAll(usuario.id);
      } else if (usuario.recovery_hash) dropRecoveryPassword.run(usuario.id);
      // The token carries the stored spelling of the name, which the app sends back in paths and bookings.
      return {
        status: 'ok',
        message: `Bienvenido, ${usuario.nombre}`,
        accessToken: await ctx.sessions.open(usuario),
      };
    },
  );

  app.get<{ Params: { user: string } }>(
    '/user/profile/:user',
    {
      preHandler: requireUser,
      schema: { params: { type: 'object', properties: { user: text(100) }, required: ['user'] } },
    },
    async (request, reply) => {
      const usuario = currentUser(request);
      // Names are compared without regard to case, and the reply is built from the signed-in
      // member's row, never from a lookup of the name in the path.
      if (usuario.user.toLowerCase() !== request.params.user.toLowerCase()) {
        return fail(reply, 403, 'Solo puedes consultar tu propio perfil');
      }
      return perfilRecord(usuario);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/sanciones/:id',
    {
      preHandler: requireUser,
      schema: { params: { type: 'object', properties: { id: idParam }, required: ['id'] } },
    },
    async (request, reply) => {
      const usuario = currentUser(request);
      if (usuario.id !== Number(request.params.id))
        return fail(reply, 403, 'Solo puedes consultar tus propias sanciones');
      // One reading of the clock serves both calls, so sanctions are applied and listed for the
      // same moment.
      const now = ctx.now().getTime();
      sanciones.apply(usuario.id, now);
      return sanciones.current(usuario.id, now);
    },
  );

  app.post<{ Body: Registro }>(
    '/user',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            user: text(100),
            pass: password,
            passwordRepeat: password,
            nombre: text(),
            apellidos: text(),
            email: text(),
            emailRepeat: text(),
            telefono: text(40),
            genero: { type: 'integer' },
            tipodoc: { type: 'integer' },
            passportCode: text(10),
            dni: text(60),
            fecha_nacimiento: text(40),
          },
          required: [
            'user',
            'pass',
            'passwordRepeat',
            'nombre',
            'apellidos',
            'email',
            'emailRepeat',
            'telefono',
            'genero',
            'tipodoc',
            'passportCode',
            'dni',
            'fecha_nacimiento',
          ],
        },
      },
    },
    async (request, reply) => {
      // The checks run from cheap to costly: plain field tests, then database lookups, then the
      // throttle, then hashing. A refusal before the throttle uses up none of the address's
      // places.
      const b = request.body;
      if (!USER_NAME.test(b.user)) {
        return refusal(
          "El nombre de usuario debe tener de 3 a 40 letras, números, '.', '_' o '-', sin espacios",
        );
      }
      const lookalike = userNameProblem(b.user);
      if (lookalike) return refusal(lookalike);
      const controls = controlCharacterProblem(b);
      if (controls) return refusal(controls);
      // The two addresses are compared as typed. From here on the normalized form is the one
      // checked, stored and turned into a key.
      if (b.email !== b.emailRepeat) return refusal('Los correos electrónicos no coinciden');
      const email = normalizedEmail(b.email);
      if (!looksLikeEmail(email)) return refusal('El correo electrónico no es válido');
      const scripts = emailProblem(email);
      if (scripts) return refusal(scripts);
      const problem = passwordProblem(b.pass, b.passwordRepeat);
      if (problem) return refusal(problem);
      if (![1, 2, 3].includes(b.genero)) return refusal('El género no es válido');
      if (![1, 2].includes(b.tipodoc)) return refusal('El tipo de documento no es válido');
      // Trimming serves only to catch blank values; the names are stored as they were typed. The
      // same goes for dni below.
      if (!b.nombre.trim() || !b.apellidos.trim())
        return refusal('Indica tu nombre y tus apellidos');
      if (!b.dni.trim()) return refusal('Indica tu documento de identidad');
      const document = documentProblem(b.dni, b.tipodoc);
      if (document) return refusal(document);
      // Text that is no date parses to NaN. birthDateProblem has to turn that away, because
      // toISOString further down throws on it.
      const nacimiento = Date.parse(b.fecha_nacimiento);
      const birth = birthDateProblem(nacimiento, ctx.now().getTime());
      if (birth) return refusal(birth);
      // Gives the usual answer without the cost of hashing. A name taken between this lookup and
      // the insert is caught by the unique index.
      if (byName.get(b.user)) return refusal('Ese nombre de usuario ya está registrado');
      const keys = { dni_clave: documentKey(b.dni), email_clave: emailKey(email) };
      // Found before any hashing; the transaction below looks again.
      const known = identityTaken(keys, 0);
      if (known) return refusal(known);
      // The address's place is taken before the password is hashed, and kept
      // only if the account is made.
      const gate = await registrations(addressOf(request));
      if ('refused' in gate) {
        // Milliseconds left, rounded up to whole seconds: 1200 ms gives 2. A wait that has just
        // run out still gives 1, never zero or less.
        const seconds = Math.max(1, Math.ceil((gate.until - clock()) / 1000));
        return reply.code(429).header('Retry-After', String(seconds)).send(refusal(gate.refused));
      }
      // Stays false through each refusal and error below. The finally block runs for those returns
      // too, so the place is given back unless the account was really made.
      let created = false;
      try {
        // Hashed outside the transaction, since a better-sqlite3 transaction is synchronous and
        // cannot span an await.
        const pass_hash = await passwords.hash(b.pass);
        // The spread of the body comes first, so the normalized email, the ISO birth date and the
        // computed keys replace fields of the same name sent by the client.
        const taken = register({
          ...b,
          email,
          pass_hash,
          fecha_nacimiento: new Date(nacimiento).toISOString(),
          creado: ctx.now().getTime(),
          ...keys,
        });
        if (taken) return refusal(taken);
        created = true;
      } catch (err) {
        // Two registrations of one name at once: the second meets the unique index.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
          return refusal('Ese nombre de usuario ya está registrado');
        throw err;
      } finally {
        gate.release(created);
      }
      return { status: 'ok', message: 'Usuario registrado correctamente' };
    },
  );

  app.post<{ Body: { username: string } }>(
    '/user/remember',
    {
      schema: {
        body: { type: 'object', properties: { username: text() }, required: ['username'] },
      },
    },
    async (request) => {
      // Comes before the name is looked up, so requests for names that do not exist count towards
      // the limit as well.
      const refused = await recovery.attempt(request);
      if (refused) return refusal(refused);
      const usuario = byName.get(request.body.username) as UsuarioRow | undefined;
      // Hashed for unknown names too, so the reply takes as long either way.
      const nueva = randomPassword();
      let recovery_hash: string;
      try {
        recovery_hash = await passwords.hash(nueva);
      } catch (err) {
        // Not served (hashing busy): the member may ask again at once.
        await recovery.refund(request);
        throw err;
      }
      if (usuario) {
        // Written before the hash is stored: if the writing throws, no recovery password is left
        // active that the member never got.
        const file = writeRecoveryMail(ctx, usuario, nueva);
        // The old password keeps working: a stranger's request locks nobody out.
        setRecoveryPassword.run(recovery_hash, usuario.id);
        request.log.info({ file }, 'password recovery mail written');
      }
      // The same answer whether or not the name exists, so names cannot be listed.
      return {
        status: 'ok',
        message: 'Si el usuario existe, se ha enviado a su correo electrónico una contraseña nueva',
      };
    },
  );

  app.put<{ Body: Perfil }>(
    '/user',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          properties: {
            id: idField,
            user: text(100),
            nombre: text(),
            apellidos: text(),
            email: text(),
            telefono: text(40),
            dni: text(60),
            genero: { type: 'integer' },
          },
          required: ['id', 'nombre', 'apellidos', 'email', 'telefono', 'dni', 'genero'],
        },
      },
    },
    async (request, reply) => {
      const usuario = currentUser(request);
      const b = request.body;
      if (b.id !== usuario.id) return fail(reply, 403, 'Solo puedes modificar tu propio perfil');
      // A different case of the same name is accepted but has no effect, since updateProfile does
      // not write user.
      if (b.user !== undefined && b.user.toLowerCase() !== usuario.user.toLowerCase()) {
        return refusal('El nombre de usuario no se puede cambiar');
      }
      const controls = controlCharacterProblem(b);
      if (controls) return refusal(controls);
      const email = normalizedEmail(b.email);
      if (!looksLikeEmail(email)) return refusal('El correo electrónico no es válido');
      const scripts = emailProblem(email);
      if (scripts) return refusal(scripts);
      // The document type comes from the stored account, because the body does not carry one.
      const document = documentProblem(b.dni, usuario.tipodoc);
      if (document) return refusal(document);
      if (![1, 2, 3].includes(b.genero)) return refusal('Elige un género');
      if (!b.nombre.trim() || !b.apellidos.trim())
        return refusal('Indica tu nombre y tus apellidos');
      // The row is built field by field with the id of the signed-in member, and both keys are
      // recomputed from the new values so that they match what is saved.
      const taken = saveProfile({
        id: usuario.id,
        nombre: b.nombre,
        apellidos: b.apellidos,
        email,
        telefono: b.telefono,
        dni: b.dni,
        genero: b.genero,
        dni_clave: documentKey(b.dni),
        email_clave: emailKey(email),
      });
      if (taken) return refusal(taken);
      return { status: 'ok', message: 'Cambios correctamente guardados' };
    },
  );

  app.put<{ Body: CambioPass }>(
    '/user/pass',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          properties: {
            id: idField,
            current_pass: password,
            pass: password,
            passwordRepeat: password,
          },
          required: ['id', 'current_pass', 'pass', 'passwordRepeat'],
        },
      },
    },
    async (request, reply) => {
      const b = request.body;
      if (b.id !== currentUser(request).id)
        return fail(reply, 403, 'Solo puedes cambiar tu propia contraseña');
      // The current password is guessed no faster than at sign-in.
      const gate = await passwordChecks(b.id);
      if ('refused' in gate) return refusal(gate.refused);
      // Read after the wait at the gate, so the check uses the hash stored now and not the one
      // from when the request was admitted.
      const usuario = byId.get(b.id) as UsuarioRow;
      let right: boolean;
      try {
        right = await passwords.verify(b.current_pass, usuario.pass_hash);
      } catch (err) {
        // A check that could not be carried out says nothing about the password, so it is not
        // reported as a wrong one.
        gate.release(false);
        throw err;
      }
      gate.release(!right);
      if (!right) return refusal('La contraseña actual no es correcta');
      // Looked at only once the current password has proved right; with both wrong, the member
      // hears about the current one first.
      const problem = passwordProblem(b.pass, b.passwordRepeat);
      if (problem) return refusal(problem);
      // The hash is awaited before anything is written, so a failure there leaves the old password
      // and the sessions as they were. Sessions are ended only after the new password is stored.
      updatePassword.run(await passwords.hash(b.pass), usuario.id);
      // Whoever knew the old password is signed out everywhere; this device stays in.
      ctx.sessions.endOthers(usuario.id, request.sesion!);
      return { status: 'ok', message: 'Contraseña cambiada correctamente' };
    },
  );
}
