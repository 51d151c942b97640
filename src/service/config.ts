import Constants from 'expo-constants';

type BuildSettings = {
  releaseChannel?: string;
  apiBaseUrl?: string;
  stagingApiBaseUrl?: string;
  imageBaseUrl?: string;
  accessibilityContact?: string;
};

/** The channel written into the build; a build without one counts as "uStaging". */
export function readReleaseChannel(channel: string | undefined | null): string {
  return channel ? channel : 'uStaging';
}

/** "Version x" only for the exact "default" channel; every other build is a debug build. */
export function versionText(channel: string, version: string): string {
  return (channel === 'default' ? 'Version ' : 'Debug version ') + version;
}

/** Case-sensitive on purpose: "uStaging" holds "Staging", not "staging", and talks to production. */
export function chooseBaseUrl(
  channel: string,
  apiBaseUrl: string,
  stagingApiBaseUrl: string,
): string {
  if (channel.includes('default')) return apiBaseUrl;
  if (channel.includes('staging')) return stagingApiBaseUrl;
  return apiBaseUrl;
}

/** Joins with exactly one "/"; a "/" at the end of the path stays. */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

const expoConfig = Constants.expoConfig;
const settings: BuildSettings = (expoConfig?.extra ?? {}) as BuildSettings;

export const releaseChannel = readReleaseChannel(settings.releaseChannel);
export const releaseVersion = versionText(releaseChannel, expoConfig?.version ?? '');
export const apiBaseUrl = settings.apiBaseUrl ?? 'https://reservas.ternavo.example:4000/api/';
export const stagingApiBaseUrl = settings.stagingApiBaseUrl ?? 'http://localhost:6080/api/';
export const imageBaseUrl = settings.imageBaseUrl ?? 'http://localhost:6080/images/';
/** The address of the accessibility statement's contact: a "mailto:" or a web page. */
export const accessibilityContact =
  settings.accessibilityContact ?? 'mailto:accesibilidad@ternavo.example';
export const baseUrl = chooseBaseUrl(releaseChannel, apiBaseUrl, stagingApiBaseUrl);

/** Pictures are fetched by the image controls, never with the Authorization header. */
export function imageUrl(imagen: string | undefined | null): string {
  return imageBaseUrl + (imagen ?? '');
}
