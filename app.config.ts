import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time; nothing else is configurable.
const env = process.env;

// The title bars' blue, behind the icon's letter and the splash picture.
const BLUE = '#0a86c5';

// The default production address, a placeholder: a store build must be given the real one.
const PLACEHOLDER_API = 'https://reservas.ternavo.example:4000/api/';
const PLACEHOLDER_HOST = new URL(PLACEHOLDER_API).hostname;

/** A store build (EAS's production profile) ships only addresses that a release build can reach. */
const storeBuild = env.EAS_BUILD_PROFILE === 'production';

function isLoopback(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^127\./.test(name) ||
    name === '0.0.0.0' ||
    name === '::1' ||
    name === '::' ||
    /^::ffff:127\./.test(name)
  );
}

/**
 * The value of a base URL setting. For a store build it must be an https: address of a
 * real host: release builds refuse plain HTTP and a phone has no local service.
 */
function baseUrl(variable: string, fallback: string): string {
  const value = env[variable] || fallback;
  if (!storeBuild) return value;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  const fault = !url
    ? 'is not an absolute address'
    : url.protocol !== 'https:'
      ? 'is not an https: address'
      : isLoopback(url.hostname)
        ? 'points at this computer'
        : url.hostname === PLACEHOLDER_HOST
          ? 'is the placeholder host'
          : undefined;
  if (fault) {
    throw new Error(
      `${variable} ${fault} ("${value}"): a production build needs the https: address of the real service.`,
    );
  }
  return value;
}

const releaseChannel = env.TERNAVO_RELEASE_CHANNEL || undefined;
const apiBaseUrl = baseUrl('TERNAVO_API_BASE_URL', PLACEHOLDER_API);
// The client picks the staging service for channels containing "staging" but not "default".
const stagingChannel =
  /staging/.test(releaseChannel ?? '') && !/default/.test(releaseChannel ?? '');
const stagingApiBaseUrl = stagingChannel
  ? baseUrl('TERNAVO_STAGING_API_BASE_URL', 'http://localhost:6080/api/')
  : env.TERNAVO_STAGING_API_BASE_URL || 'http://localhost:6080/api/';
// A store build's pictures come, as from the local service, from /images/ beside /api/.
const imageBaseUrl = baseUrl(
  'TERNAVO_IMAGE_BASE_URL',
  storeBuild
    ? new URL('../images/', stagingChannel ? stagingApiBaseUrl : apiBaseUrl).href
    : 'http://localhost:6080/images/',
);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Reservas Deporte Ternavo',
  slug: 'reservas-deporte-ternavo',
  version: '1.0.0',
  orientation: 'portrait',
  // The screens are drawn for a light theme only; expo-system-ui applies it on Android.
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: env.TERNAVO_IOS_BUNDLE_ID || 'es.ternavo.reservas',
    supportsTablet: false,
    // Only HTTPS and the system's own encryption: no export compliance papers.
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: env.TERNAVO_ANDROID_PACKAGE || 'es.ternavo.reservas',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BLUE },
    // What the app asks for comes with the plugins below (camera, calendar) and the
    // libraries (notifications); INTERNET, for the booking service, needs no asking. The
    // README lists every permission the build ships and why. These come with the
    // template or a library and nothing here uses them.
    permissions: [],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.RECORD_AUDIO',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Reservas Deporte Ternavo',
    lang: 'es',
    favicon: './assets/favicon.png',
  },
  plugins: [
    // The token is read without Face ID: no usage text for it.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: BLUE },
    ],
    'expo-status-bar',
    '@react-native-community/datetimepicker',
    [
      'expo-camera',
      {
        cameraPermission: 'La cámara se usa para leer el código QR de las reservas.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-calendar',
      {
        calendarPermission:
          'El calendario se usa para añadir tus reservas y comprobar que no estén ya añadidas.',
        remindersPermission: false,
      },
    ],
    // Prebuild applies this plugin in any case; its push entitlement then matches store builds.
    // Android's small icon in the status bar: a white shape, tinted with the blue.
    [
      'expo-notifications',
      { icon: './assets/notification-icon.png', color: BLUE, mode: 'production' },
    ],
  ],
  extra: {
    // Absent means no channel; the client then uses "uStaging".
    releaseChannel,
    apiBaseUrl,
    stagingApiBaseUrl,
    imageBaseUrl,
    // The EAS project that store builds belong to (`npx eas-cli init` shows its id).
    ...(env.TERNAVO_EAS_PROJECT_ID ? { eas: { projectId: env.TERNAVO_EAS_PROJECT_ID } } : {}),
    // Where the accessibility statement sends a member who meets a barrier.
    accessibilityContact:
      env.TERNAVO_ACCESSIBILITY_CONTACT || 'mailto:accesibilidad@ternavo.example',
  },
});
