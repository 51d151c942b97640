import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time; nothing else is configurable.
const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Reservas Deporte Ternavo',
  slug: 'reservas-deporte-ternavo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'es.ternavo.reservas', supportsTablet: false },
  android: { package: 'es.ternavo.reservas' },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Reservas Deporte Ternavo',
    lang: 'es',
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-secure-store',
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
  },
});
