// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build settings are inlined into the bundle with the app config, so builds with
// other settings must not reuse cached transforms.
config.cacheVersion = [
  'TERNAVO_RELEASE_CHANNEL',
  'TERNAVO_API_BASE_URL',
  'TERNAVO_STAGING_API_BASE_URL',
  'TERNAVO_IMAGE_BASE_URL',
]
  .map((name) => name + '=' + (process.env[name] ?? ''))
  .join(';');

module.exports = config;
