import { DEV_ANON_KEY, readSettings } from './settings';

const RELEASE_ENV = {
  EXPO_PUBLIC_STREAM_BASE_URL: 'https://stream.example',
  EXPO_PUBLIC_BACKEND_URL: 'https://backend.example/',
  EXPO_PUBLIC_BACKEND_ANON_KEY: 'a.b.c',
  EXPO_PUBLIC_SITE_URL: 'https://site.example',
  EXPO_PUBLIC_CONTACT_EMAIL: 'studio@site.example',
};

describe('readSettings', () => {
  it('points a development build at the local station', () => {
    const s = readSettings({}, undefined);
    expect(s.streamBaseUrl).toBe('http://127.0.0.1:8787');
    expect(s.backendUrl).toBe('http://127.0.0.1:8787/backend');
    expect(s.backendAnonKey).toBe(DEV_ANON_KEY);
    expect(DEV_ANON_KEY).toHaveLength(208);
  });

  it('names every missing setting of a release build in one message', () => {
    expect(() => readSettings({}, 'release')).toThrow(
      'missing required settings: EXPO_PUBLIC_STREAM_BASE_URL, EXPO_PUBLIC_BACKEND_URL, EXPO_PUBLIC_BACKEND_ANON_KEY, EXPO_PUBLIC_SITE_URL, EXPO_PUBLIC_CONTACT_EMAIL',
    );
  });

  it('gives a release build the public services and drops a trailing slash', () => {
    const s = readSettings(RELEASE_ENV, 'release');
    expect(s.itunesBaseUrl).toBe('https://itunes.apple.com');
    expect(s.backendUrl).toBe('https://backend.example');
  });

  it.each([
    ['EXPO_PUBLIC_SITE_URL', 'site.example', 'must be an absolute http(s) URL'],
    ['EXPO_PUBLIC_SITE_URL', 'ftp://site.example', 'must be an absolute http(s) URL'],
    ['EXPO_PUBLIC_ITUNES_BASE_URL', 'javascript:alert(1)', 'must be an absolute http(s) URL'],
    ['EXPO_PUBLIC_CONTACT_EMAIL', 'studio at site', 'must be an e-mail address'],
    ['EXPO_PUBLIC_BACKEND_ANON_KEY', 'two words', 'must be a single token'],
  ])('refuses %s=%p, naming it', (variable, value, problem) => {
    expect(() => readSettings({ ...RELEASE_ENV, [variable]: value }, 'release')).toThrow(
      `${variable} ${problem}`,
    );
  });
});
