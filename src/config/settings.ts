/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` into the bundle, so every
 * variable is read by its full name below; in Node (tests, the station, app.config.ts) the
 * same expressions read the real environment.
 */

export interface Settings {
  streamBaseUrl: string;
  itunesBaseUrl: string;
  youtubeBaseUrl: string;
  spotifyBaseUrl: string;
  backendUrl: string;
  backendAnonKey: string;
  siteUrl: string;
  contactEmail: string;
}

type SettingKey = keyof Settings;

type SettingRule = {
  variable: string;
  development: string;
  /** undefined: the release build must be given it. */
  release?: string;
  kind: 'url' | 'email' | 'token';
};

/** The local station's development token: a JWT-shaped value of 208 characters, good only there. */
export const DEV_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJsdW1icm9vay1sb2NhbC1zdGF0aW9uIiwicm9sZSI6ImFub24iLCJpYXQiOjE3NjYxOTAwMDB9.' +
  'bG9jYWwtc3RhdGlvbi1kZXZlbG9wbWVudC1rZXktbm90LWEtc2VjcmV0LXh4eHh4eHgMDEyMzQ1Njc4OWFiY2R';

const LOCAL = 'http://127.0.0.1:8787';

export const SETTING_RULES: Record<SettingKey, SettingRule> = {
  streamBaseUrl: { variable: 'EXPO_PUBLIC_STREAM_BASE_URL', development: LOCAL, kind: 'url' },
  itunesBaseUrl: {
    variable: 'EXPO_PUBLIC_ITUNES_BASE_URL',
    development: `${LOCAL}/itunes`,
    release: 'https://itunes.apple.com',
    kind: 'url',
  },
  youtubeBaseUrl: {
    variable: 'EXPO_PUBLIC_YOUTUBE_BASE_URL',
    development: `${LOCAL}/youtube`,
    release: 'https://www.youtube.com',
    kind: 'url',
  },
  spotifyBaseUrl: {
    variable: 'EXPO_PUBLIC_SPOTIFY_BASE_URL',
    development: `${LOCAL}/spotify`,
    release: 'https://open.spotify.com',
    kind: 'url',
  },
  backendUrl: { variable: 'EXPO_PUBLIC_BACKEND_URL', development: `${LOCAL}/backend`, kind: 'url' },
  backendAnonKey: {
    variable: 'EXPO_PUBLIC_BACKEND_ANON_KEY',
    development: DEV_ANON_KEY,
    kind: 'token',
  },
  siteUrl: { variable: 'EXPO_PUBLIC_SITE_URL', development: `${LOCAL}/site`, kind: 'url' },
  contactEmail: {
    variable: 'EXPO_PUBLIC_CONTACT_EMAIL',
    development: 'studio@lumbrook.example',
    kind: 'email',
  },
};

class SettingsError extends Error {}

function isHttpUrl(value: string): boolean {
  if (!/^https?:\/\//i.test(value)) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Builds the settings from raw environment values. In a release build every setting without a
 * release default must be given; every given value must be well formed. All problems are
 * reported together in one error.
 */
export function readSettings(
  env: Record<string, string | undefined>,
  variant: string | undefined,
): Settings {
  const release = variant === 'release';
  const missing: string[] = [];
  const malformed: string[] = [];
  const out = {} as Settings;
  for (const key of Object.keys(SETTING_RULES) as SettingKey[]) {
    const rule = SETTING_RULES[key];
    const given = env[rule.variable]?.trim();
    let value: string;
    if (given) value = given;
    else if (release && rule.release === undefined) {
      missing.push(rule.variable);
      continue;
    } else value = release ? rule.release! : rule.development;
    if (rule.kind === 'url') {
      if (!isHttpUrl(value)) {
        malformed.push(`${rule.variable} must be an absolute http(s) URL (got "${value}")`);
        continue;
      }
      value = value.replace(/\/+$/, '');
    } else if (rule.kind === 'email' && !EMAIL.test(value)) {
      malformed.push(`${rule.variable} must be an e-mail address (got "${value}")`);
      continue;
    } else if (rule.kind === 'token' && /\s/.test(value)) {
      malformed.push(`${rule.variable} must be a single token without spaces`);
      continue;
    }
    out[key] = value;
  }
  const problems: string[] = [];
  if (missing.length) problems.push(`missing required settings: ${missing.join(', ')}`);
  problems.push(...malformed);
  if (problems.length) throw new SettingsError(`Lumbrook settings: ${problems.join('; ')}`);
  return out;
}

// Written out one by one so that Expo can inline each value into the bundle.
const fromEnv: Record<string, string | undefined> = {
  EXPO_PUBLIC_STREAM_BASE_URL: process.env.EXPO_PUBLIC_STREAM_BASE_URL,
  EXPO_PUBLIC_ITUNES_BASE_URL: process.env.EXPO_PUBLIC_ITUNES_BASE_URL,
  EXPO_PUBLIC_YOUTUBE_BASE_URL: process.env.EXPO_PUBLIC_YOUTUBE_BASE_URL,
  EXPO_PUBLIC_SPOTIFY_BASE_URL: process.env.EXPO_PUBLIC_SPOTIFY_BASE_URL,
  EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
  EXPO_PUBLIC_BACKEND_ANON_KEY: process.env.EXPO_PUBLIC_BACKEND_ANON_KEY,
  EXPO_PUBLIC_SITE_URL: process.env.EXPO_PUBLIC_SITE_URL,
  EXPO_PUBLIC_CONTACT_EMAIL: process.env.EXPO_PUBLIC_CONTACT_EMAIL,
};

/** The settings this build was made with. */
export const settings: Settings = readSettings(fromEnv, process.env.EXPO_PUBLIC_APP_VARIANT);

/** True in release builds (APP_VARIANT=release), where only https addresses are acceptable. */
export const isRelease = process.env.EXPO_PUBLIC_APP_VARIANT === 'release';
