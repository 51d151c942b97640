/*
 * Checks who can reach the service and its data: which Host names it answers, what may be cached,
 * when it refuses to listen on the network, and the permissions of its data folder. Most requests
 * go through `inject`, which hands them to the app without a socket, so a test can choose the Host
 * header or a server that never listens. The shared `svc` serves the loopback and cache tests; the
 * others build their own servers and close them. One test runs the real entry point as a child
 * process, because exit code and output can only be seen from outside.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import { promisify } from 'node:util';
import { accountsWithDefaultPassword, exposureProblem } from '../src/exposure';
import { DEFAULT_MEMBER_PASSWORD, DEFAULT_STAFF_PASSWORD, buildServer } from '../src/server';
import { login, startService, type TestService } from './helpers';

let svc: TestService;
before(async () => {
  svc = await startService();
});
after(() => svc.close());

/**
 * Made when the module loads, so it exists before any test asks for a path in it. Each test uses
 * its own subfolder, and the whole tree goes at the end.
 */
const scratch = mkdtempSync(join(tmpdir(), 'ternavo-exposure-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

describe('Host header while bound to loopback', () => {
  // Each row gives a label, the Host header and whether it is admitted. The refused rows include
  // names that merely begin with a loopback name or address, so comparing prefixes would not be
  // enough, nor would dropping the port and looking for "localhost" anywhere.
  const cases: [string, string, boolean][] = [
    ['the harness and npm start', '127.0.0.1:6080', true],
    ['localhost with a port', 'localhost:6080', true],
    ['localhost in capitals', 'LOCALHOST', true],
    ['IPv6 loopback', '[::1]:6080', true],
    ['a name under .localhost', 'app.localhost:8081', true],
    ['another 127 address', '127.0.0.2', true],
    ['a rebinding name', 'evil.example', false],
    ['a rebinding name with the port', 'evil.example:6080', false],
    ['a name that starts like loopback', '127.0.0.1.evil.example', false],
    ['localhost as a subdomain', 'localhost.evil.example', false],
    ['any address', '0.0.0.0:6080', false],
    ['another IPv6 address', '[::2]', false],
  ];
  it('admits loopback names and addresses only', async () => {
    for (const [name, host, admitted] of cases) {
      const r = await svc.app.inject({ url: '/api/deportes', headers: { host } });
      assert.equal(r.statusCode, admitted ? 200 : 403, name);
      if (!admitted) assert.equal(r.json().status, 'error', name);
    }
    // Repeats the refusal with a POST to another route, so the check is seen to cover more than
    // catalogue reads.
    const signIn = await svc.app.inject({
      method: 'POST',
      url: '/api/user/remember',
      headers: { host: 'evil.example' },
      payload: { username: 'ana' },
    });
    assert.equal(signIn.statusCode, 403, 'recovery is out of reach too');
  });

  it('admits any name when the service listens on the network', async () => {
    // No socket is opened: `listenHost` alone tells the app how it will be bound, and that decides
    // whether Host names are restricted.
    const app = await buildServer({ dbPath: ':memory:', listenHost: '0.0.0.0' });
    try {
      const r = await app.inject({ url: '/api/deportes', headers: { host: 'reservas.lan:6080' } });
      assert.equal(r.statusCode, 200);
    } finally {
      await app.close();
    }
  });
});

describe('private replies', () => {
  it('are never stored in a cache', async () => {
    const token = await login(svc, 'ana', 'ana12345');
    // The order matters, because the last three entries are picked out below as the 404 replies.
    // The sixth asks for a profile without a token, so the header is also required on a reply to
    // an anonymous caller.
    const replies = [
      await svc.call('POST', '/api/login', { body: { username: 'ana', password: 'ana12345' } }),
      await svc.call('GET', '/api/user/profile/ana', { token }),
      await svc.call('GET', '/api/reservas/user/1', { token }),
      await svc.call('GET', '/api/reservas/user/noconf/1', { token }),
      await svc.call('GET', '/api/sanciones/1', { token }),
      await svc.call('GET', '/api/user/profile/ana'),
      await svc.call('GET', '/api/no-existe'),
      await svc.call('DELETE', '/api/deportes'),
      await svc.call('GET', '/api'),
    ];
    for (const r of replies) assert.equal(r.headers.get('cache-control'), 'no-store');
    assert.deepEqual(
      replies.slice(-3).map((r) => r.status),
      [404, 404, 404],
    );
  });
});

describe('listening on the network', () => {
  it('is refused while a seeded account keeps its published password', async () => {
    const defaults = { member: DEFAULT_MEMBER_PASSWORD, staff: DEFAULT_STAFF_PASSWORD };
    // Builds a throwaway in-memory service with the given passwords and lists the accounts still
    // on a default. The `await` in the return is needed: without it, `finally` would start closing
    // the app while the check was still running on its database.
    const seeded = async (options: { memberPassword?: string; staffPassword?: string }) => {
      const app = await buildServer({ dbPath: ':memory:', ...options });
      try {
        return await accountsWithDefaultPassword(app.db, defaults, app.passwords);
      } finally {
        await app.close();
      }
    };
    const all = await seeded({});
    const staffOnly = await seeded({ memberPassword: 'socios-propia' });
    const none = await seeded({ memberPassword: 'socios-propia', staffPassword: 'portero-propia' });
    assert.deepEqual(all, ['ana', 'luis', 'maria', 'jordi', 'conserje']);
    assert.deepEqual(staffOnly, ['conserje']);
    assert.deepEqual(none, []);
    const cases: [string, string, string[], boolean][] = [
      ['any address, defaults', '0.0.0.0', all, true],
      ['a LAN address, staff default', '192.168.1.20', staffOnly, true],
      ['IPv6 any, defaults', '::', all, true],
      ['any address, own passwords', '0.0.0.0', none, false],
      ['loopback, defaults', '127.0.0.1', all, false],
      ['localhost, defaults', 'localhost', all, false],
      ['IPv6 loopback, defaults', '::1', all, false],
    ];
    for (const [name, host, accounts, refused] of cases) {
      const problem = exposureProblem(host, accounts);
      assert.equal(problem !== null, refused, name);
      // Both variables must be named even when only the staff account is affected, as in the LAN
      // row.
      if (problem) {
        assert.match(problem, /TERNAVO_STAFF_PASSWORD/, name);
        assert.match(problem, /TERNAVO_MEMBER_PASSWORD/, name);
      }
    }
  });

  it('makes npm start stop with the message before it listens', async () => {
    const dataDir = join(scratch, 'red');
    // Two levels above the test folder is the root from which the script's relative path is
    // resolved.
    const root = resolve(__dirname, '..', '..');
    // The promisified call rejects when the child exits with a non-zero code, and the error
    // carries code, stdout and stderr. If the child did start and stay up, the timeout would kill
    // it, and the check for exit code 1 would then fail.
    const run = promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'booking-service/src/main.ts'],
      {
        cwd: root,
        env: {
          ...process.env,
          TERNAVO_DATA_DIR: dataDir,
          TERNAVO_SERVICE_HOST: '0.0.0.0',
          TERNAVO_SERVICE_PORT: '0',
          TERNAVO_MEMBER_PASSWORD: '',
          TERNAVO_STAFF_PASSWORD: '',
        },
        timeout: 30_000,
      },
    );
    // Both handlers go into one `then`, so the error thrown by `assert.fail` is not caught by the
    // second. In a chained `catch` it would be taken for the expected failure.
    const failure = (await run.then(
      () => assert.fail('the service started'),
      (err: unknown) => err,
    )) as { code: number; stderr: string; stdout: string };
    assert.equal(failure.code, 1);
    assert.match(failure.stderr, /TERNAVO_STAFF_PASSWORD y TERNAVO_MEMBER_PASSWORD/);
    assert.doesNotMatch(failure.stdout, /Servicio de reservas de Ternavo en/);
  });
});

describe('data folder', () => {
  it('is created for the owner only', async () => {
    const dataDir = join(scratch, 'nuevo', 'datos');
    const app = await buildServer({ dbPath: join(dataDir, 'booking.sqlite') });
    try {
      // The mask drops the file type bits that `mode` also holds, leaving only the permissions.
      assert.equal(statSync(dataDir).mode & 0o777, 0o700);
      // The recovery request comes first because the outbox folder is expected to exist once it
      // has been handled.
      await app.inject({ method: 'POST', url: '/api/user/remember', payload: { username: 'ana' } });
      assert.equal(statSync(join(dataDir, 'outbox')).mode & 0o777, 0o700);
    } finally {
      await app.close();
    }
  });

  it('is tightened, with a warning, when it already exists with a wider mode', async () => {
    const dataDir = join(scratch, 'abierta');
    mkdirSync(join(dataDir, 'outbox'), { recursive: true });
    // The modes are set by chmod because those given to mkdir are cut down by the process's umask,
    // and the test needs exactly 0755 and 0777.
    chmodSync(dataDir, 0o755);
    chmodSync(join(dataDir, 'outbox'), 0o777);
    // Keeps the warning out of the test output and records it. The mock replaces the global
    // console, so it has to be restored even when an assertion fails.
    const warn = mock.method(console, 'warn', () => {});
    try {
      const app = await buildServer({ dbPath: join(dataDir, 'booking.sqlite') });
      await app.inject({ method: 'POST', url: '/api/user/remember', payload: { username: 'ana' } });
      await app.close();
      assert.equal(statSync(dataDir).mode & 0o777, 0o700);
      assert.equal(statSync(join(dataDir, 'outbox')).mode & 0o777, 0o700);
      const said = warn.mock.calls.map((c) => String(c.arguments[0]));
      // The warning must name the folder and the mode it had before, not the one it was given.
      assert.ok(
        said.some((m) => m.includes(dataDir) && m.includes('0755')),
        said.join('\n'),
      );
    } finally {
      warn.mock.restore();
    }
  });
});
