/*
 * Evaluates the app config under a chosen environment and checks what it refuses and what it
 * produces. `config` builds that environment, loads the module and puts the old variables back,
 * even when the build throws, as the refusal cases expect. Production cases check the address
 * rules, the others the looser defaults and the notification plugin.
 */
import type { ExpoConfig } from 'expo/config';

// The app config reads the environment when it is evaluated: each case loads it afresh.
function config(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  try {
    for (const key of Object.keys(process.env)) {
      // Settings from the machine running the tests are dropped first, so a case sees just the
      // variables it passes.
      if (key.startsWith('TERNAVO_') || key === 'EAS_BUILD_PROFILE') delete process.env[key];
    }
    Object.assign(process.env, env);
    let made: ExpoConfig | undefined;
    // An isolated registry makes `require` evaluate the config again; a cached module would keep
    // what it read from an earlier environment.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const build = require('../app.config').default as (c: { config: object }) => ExpoConfig;
      made = build({ config: {} });
    });
    return made!;
  } finally {
    process.env = saved;
  }
}

const production = { EAS_BUILD_PROFILE: 'production' };

describe('the app config', () => {
  it.each([
    ['plain HTTP', 'TERNAVO_API_BASE_URL', 'http://example.org/api/', 'is not an https: address'],
    ['localhost', 'TERNAVO_API_BASE_URL', 'https://localhost:6080/api/', 'points at this computer'],
    ['a loopback address', 'TERNAVO_API_BASE_URL', 'https://127.0.0.1/api/', 'points at this'],
    ['IPv6 loopback', 'TERNAVO_API_BASE_URL', 'https://[::1]/api/', 'points at this computer'],
    ['a relative path', 'TERNAVO_API_BASE_URL', '/api/', 'is not an absolute address'],
    ['HTTP pictures', 'TERNAVO_IMAGE_BASE_URL', 'http://example.org/images/', 'is not an https:'],
  ])('refuses a production build with %s, naming the variable', (_case, variable, value, fault) => {
    // The case's variable comes last and overrides the valid service address. In the pictures case
    // that address stays valid, so the error must come from the picture variable. `toThrow`
    // matches part of the message, which is why some rows hold only its beginning.
    const env = { TERNAVO_API_BASE_URL: 'https://reservas.example.org/api/', [variable]: value };
    expect(() => config({ ...production, ...env })).toThrow(variable + ' ' + fault);
  });

  it('refuses a production build left on the placeholder host', () => {
    expect(() => config(production)).toThrow('TERNAVO_API_BASE_URL is the placeholder host');
  });

  it('checks the staging service only for a staging channel', () => {
    const env = { ...production, TERNAVO_API_BASE_URL: 'https://reservas.example.org/api/' };
    // The staging address is unset in both calls; only the channel decides whether that matters.
    expect(() => config({ ...env, TERNAVO_RELEASE_CHANNEL: 'default' })).not.toThrow();
    expect(() => config({ ...env, TERNAVO_RELEASE_CHANNEL: 'staging' })).toThrow(
      'TERNAVO_STAGING_API_BASE_URL is not an https: address',
    );
  });

  it('takes a production build with https: addresses, pictures beside the service', () => {
    const made = config({ ...production, TERNAVO_API_BASE_URL: 'https://example.org/api/' });
    expect(made.extra).toMatchObject({
      apiBaseUrl: 'https://example.org/api/',
      imageBaseUrl: 'https://example.org/images/',
    });
  });

  it('lets development and preview builds talk to a local service over HTTP', () => {
    for (const profile of ['development', 'preview', '']) {
      const made = config({
        EAS_BUILD_PROFILE: profile,
        TERNAVO_API_BASE_URL: 'http://10.0.2.2:6080/api/',
      });
      // The picture address is not derived from the service here: it stays on localhost although
      // the service is at 10.0.2.2.
      expect(made.extra).toMatchObject({
        apiBaseUrl: 'http://10.0.2.2:6080/api/',
        imageBaseUrl: 'http://localhost:6080/images/',
      });
    }
  });

  it('gives Android its small notification icon', () => {
    // A plugin entry may be a bare name or a pair of name and options; only the pair carries an
    // icon.
    const plugin = config({}).plugins!.find(
      (p): p is [string, { icon: string }] => Array.isArray(p) && p[0] === 'expo-notifications',
    );
    expect(plugin?.[1].icon).toBe('./assets/notification-icon.png');
  });
});
