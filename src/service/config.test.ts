/*
 * Covers the pure helpers that turn a build's channel into a service address and a version text,
 * and the joining of base and path. Each takes its inputs as arguments, so no build settings are
 * needed.
 */
import { chooseBaseUrl, joinUrl, readReleaseChannel, versionText } from './config';

const API = 'https://api.example:4000/api/';
const STAGING = 'http://staging.example:6080/api/';

describe('release channel and base URL', () => {
  // "default-staging" goes to production because "default" is looked for first, yet reads as a
  // debug build because the version text needs an exact match.
  it.each([
    ['default', API, 'Version 2.1.0'],
    [undefined, API, 'Debug version 2.1.0'],
    ['staging', STAGING, 'Debug version 2.1.0'],
    ['staging-v2', STAGING, 'Debug version 2.1.0'],
    ['default-staging', API, 'Debug version 2.1.0'],
    ['Staging', API, 'Debug version 2.1.0'],
    ['prod', API, 'Debug version 2.1.0'],
  ])('channel %p talks to %s and reads %p', (channel, base, version) => {
    const resolved = readReleaseChannel(channel);
    expect(chooseBaseUrl(resolved, API, STAGING)).toBe(base);
    expect(versionText(resolved, '2.1.0')).toBe(version);
  });

  it('reads a missing channel as "uStaging"', () => {
    expect(readReleaseChannel(undefined)).toBe('uStaging');
    // An empty channel is falsy, so it takes the same fallback as a missing one.
    expect(readReleaseChannel('')).toBe('uStaging');
  });
});

describe('joinUrl', () => {
  it.each([
    ['http://h/api/', 'login', 'http://h/api/login'],
    ['http://h/api/', '/login', 'http://h/api/login'],
    ['http://h/api', '/login', 'http://h/api/login'],
    ['http://h/api/', 'reservas/', 'http://h/api/reservas/'],
    ['http://h/api//', '//instalaciones/deporte/3', 'http://h/api/instalaciones/deporte/3'],
  ])('%s + %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });
});
