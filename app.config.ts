import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time; nothing else is configurable.
const env = process.env;

// The title bars' blue, behind the icon's letter and the splash picture.
const BLUE = '#0a86c5';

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
    // The scanner's camera is the one permission the app asks for (the camera plugin adds
    // it); INTERNET, for the booking service, needs no asking. The rest come with the
    // native template and nothing here uses them.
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
    ['expo-notifications', { color: '#0a86c5', mode: 'production' }],
  ],
  extra: {
    // Absent means no channel; the client then uses "uStaging".
    releaseChannel: env.TERNAVO_RELEASE_CHANNEL || undefined,
    apiBaseUrl: env.TERNAVO_API_BASE_URL || 'https://reservas.ternavo.example:4000/api/',
    stagingApiBaseUrl: env.TERNAVO_STAGING_API_BASE_URL || 'http://localhost:6080/api/',
    imageBaseUrl: env.TERNAVO_IMAGE_BASE_URL || 'http://localhost:6080/images/',
    // Where the accessibility statement sends a member who meets a barrier.
    accessibilityContact:
      env.TERNAVO_ACCESSIBILITY_CONTACT || 'mailto:accesibilidad@ternavo.example',
  },
});
