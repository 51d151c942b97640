// The README's example configuration for a static host (docs/nginx-static-host.conf), run
// by Debian's nginx (nginx-light, which CI installs) over the web export: the headers, the
// page's fixed parts before any script, and a tap made at once carried out under its
// policy. The booking service answers /api/ and /images/ behind the same nginx, as the
// e2e build asks for them on its own origin.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { e2eSuite, findNginx, ROOT, WEB_DIR } from './harness';

/**
 * A falsy result skips the whole suite with the reason "no nginx"; that is why the setup can later
 * spawn `nginx!` without a check.
 */
const nginx = findNginx();

/**
 * Binding to port 0 makes the system pick an unused port. The promise resolves only from the close
 * callback, once the listener has let go of the port, so nginx can bind it next.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

describe(
  'the example nginx configuration for a static host',
  { skip: !nginx && 'no nginx' },
  () => {
    // Stays undefined until the setup reaches the spawn, hence the `?.` when it is killed.
    let child: ChildProcess;
    let url = '';
    const dir = mkdtempSync(join(tmpdir(), 'ternavo-nginx-'));

    // Its own pages, closed by each test; nginx in front of the service, started once.
    const suite = e2eSuite({ closeEach: false }, async ({ service }) => {
      const port = await freePort();
      url = `http://127.0.0.1:${port}`;
      const api = service.url;
      // The template's placeholders are filled in here. ` API_ORIGIN` goes together with its
      // leading space, because the API shares the page's origin and needs no source of its own.
      // The last pattern matches the final closing brace, puts the two proxy locations before it
      // and writes the brace back. Their `^~` stops regex locations from claiming a path such as
      // /images/x.png.
      const site = readFileSync(join(ROOT, 'docs/nginx-static-host.conf'), 'utf8')
        .replace('listen PORT;', `listen 127.0.0.1:${port};`)
        .replace('WEB_DIR', WEB_DIR)
        .replaceAll('SCRIPT_SRC', readFileSync(join(WEB_DIR, '.script-src'), 'utf8').trim())
        .replaceAll(' API_ORIGIN', '')
        // The service behind the same origin, where the e2e build asks for it.
        .replace(
          /\}\s*$/,
          `  location ^~ /api/ { proxy_pass ${api}; }\n  location ^~ /images/ { proxy_pass ${api}; }\n}\n`,
        );
      // Pid, error log and temporary paths all lie in `dir`, so nginx writes nothing to the
      // system's directories and one removal clears them. `daemon off` keeps nginx in the
      // foreground, so the spawned child is the process to kill.
      writeFileSync(
        join(dir, 'nginx.conf'),
        // As root, nginx's workers would run as "nobody", who may not read the checkout.
        (process.getuid?.() === 0 ? 'user root;\n' : '') +
          `daemon off;\npid ${dir}/nginx.pid;\nerror_log ${dir}/error.log;\nevents {}\n` +
          `http {\n include /etc/nginx/mime.types;\n access_log off;\n` +
          ` client_body_temp_path ${dir}/body; proxy_temp_path ${dir}/proxy;\n` +
          ` fastcgi_temp_path ${dir}/fastcgi; uwsgi_temp_path ${dir}/uwsgi; scgi_temp_path ${dir}/scgi;\n` +
          `${site}\n}\n`,
      );
      child = spawn(nginx!, ['-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: 'inherit' });
      // `fetch` rejects while nothing listens, but any HTTP answer, even an error status, ends the
      // wait. With 50 ms after each failure, the 102nd failure (tries = 101) is rethrown after at
      // least 5 seconds.
      for (let tries = 0; ; tries++) {
        try {
          await fetch(url + '/');
          break;
        } catch (error) {
          if (tries > 100) throw error;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    });

    after(() => {
      child?.kill();
      rmSync(dir, { recursive: true, force: true });
    });

    test('sends the page at every address, files with their caching, and nothing of the export’s own', async () => {
      const page = readFileSync(join(WEB_DIR, 'index.html'), 'utf8');
      // The last two are app routes, yet they must return index.html byte for byte with status
      // 200, not a redirect or a 404.
      for (const path of ['/', '/index.html', '/mis-reservas', '/deportes/1/instalaciones']) {
        const r = await fetch(url + path);
        assert.equal(r.status, 200, path);
        assert.equal(await r.text(), page, path);
        assert.equal(r.headers.get('cache-control'), 'no-cache', path);
        assert.match(
          r.headers.get('content-security-policy') ?? '',
          /script-src 'self' 'wasm-unsafe-eval' 'sha256-/,
        );
      }
      const scripts = [...page.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
      // Without this, a page whose script tags no longer match the pattern would pass the loop
      // below unchecked.
      assert.ok(scripts.length > 0);
      for (const script of scripts) {
        const r = await fetch(url + script, { headers: { 'accept-encoding': 'gzip' } });
        // 31536000 seconds is 365 days.
        assert.equal(r.headers.get('cache-control'), 'public, max-age=31536000, immutable');
        assert.equal(r.headers.get('content-encoding'), 'gzip', script);
      }
      const sw = await fetch(url + '/sw.js');
      assert.equal(sw.headers.get('cache-control'), 'no-cache');
      const wasm = page.match(/zxing_reader-[0-9a-f]+\.wasm/);
      // The setup read `.script-src` from this same directory, so its 404 shows that the file is
      // withheld, not absent. The missing .js and .png must not fall back to the page as routes
      // do.
      for (const path of ['/.first-screen.cjs', '/.script-src', '/missing.js', '/nada.png'])
        assert.equal((await fetch(url + path)).status, 404, path);
      assert.equal(wasm, null, 'the page does not name the scanner');
    });

    test('its page shows the notice at once, and a tap on "Aceptar" then a tile is carried out under its policy', async () => {
      const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const page = await context.newPage();
        const blocked: string[] = [];
        // Both the binding and the listener are registered before the navigation, so violations
        // during the first load are caught too.
        await page.exposeFunction('reportBlocked', (what: string) => blocked.push(what));
        await context.addInitScript(
          "document.addEventListener('securitypolicyviolation', (e) => window.reportBlocked(e.violatedDirective + ' ' + e.blockedURI))",
        );
        const errors: Error[] = [];
        page.on('pageerror', (error) => errors.push(error));
        // `commit` returns as soon as the response starts to load, without waiting for scripts, so
        // the click comes as early as the button can take it.
        await page.goto(url + '/', { waitUntil: 'commit' });
        const aceptar = page.getByRole('button', { name: 'Aceptar', exact: true });
        await aceptar.click();
        await page
          .getByText('Información importante', { exact: true })
          .waitFor({ state: 'hidden' });
        await page.getByRole('button', { name: 'Tenis', exact: true }).click();
        await page.getByText('Ciudad Deportiva Ternavo', { exact: true }).first().waitFor();
        // Checked only after the facility has appeared, so blocked loads and page errors on the
        // way there count.
        assert.deepEqual(blocked, []);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  },
);
