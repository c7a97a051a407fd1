/** The update manifest and its rules; pure, so it runs in plain Node. */

import type { InstallEvent } from '@/platform/installer.types';

export type { InstallEvent, InstallStatus } from '@/platform/installer.types';

export const DEFAULT_NOTES = 'A new version of Lumbrook is ready.';

/** Parses a decimal integer the way the build numbers are compared: anything else is 0. */
function buildNumber(value: unknown): number {
  // Only texts and numbers can spell a build number; objects (even one with its own "toString"
  // member, as a JSON manifest may carry) read as 0 without being turned into text.
  if (typeof value !== 'string' && typeof value !== 'number') return 0;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** True exactly when the manifest's build is greater than the installed one. */
export function isNewer(remote: unknown, installed: string): boolean {
  return buildNumber(remote) > buildNumber(installed);
}

export function manifestUrl(siteUrl: string, nowMs: number): string {
  return `${siteUrl}/app/version.json?t=${Math.trunc(nowMs)}`;
}

interface UpdateOffer {
  version: string;
  notes: string;
  apk: string;
  /** Lower-case hex SHA-256 of the package, when the manifest gives one. */
  sha256?: string;
}

export class ManifestError extends Error {}

/**
 * Reads a fetched manifest into an offer, or null when it offers nothing newer. Throws
 * ManifestError for a manifest that cannot be used (the caller drops it silently).
 * In a release build only https packages are accepted: a package is code we are about to install.
 */
export function readManifest(
  json: unknown,
  installedBuild: string,
  options: { requireHttps: boolean },
): UpdateOffer | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ManifestError('manifest is not an object');
  }
  const m = json as Record<string, unknown>;
  if (typeof m.apk !== 'string') throw new ManifestError('"apk" is not a text');
  if (!isNewer(m.build, installedBuild)) return null;
  let url: URL;
  try {
    url = new URL(m.apk);
  } catch {
    throw new ManifestError('"apk" is not an absolute URL');
  }
  const allowed = options.requireHttps ? ['https:'] : ['https:', 'http:'];
  if (!allowed.includes(url.protocol)) throw new ManifestError('"apk" scheme not allowed');
  let sha256: string | undefined;
  if (m.sha256 !== undefined && m.sha256 !== null) {
    if (typeof m.sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(m.sha256)) {
      throw new ManifestError('"sha256" is not a SHA-256 hex digest');
    }
    sha256 = m.sha256.toLowerCase();
  }
  const notes = m.notes === undefined || m.notes === null ? DEFAULT_NOTES : textOf(m.notes);
  const version = m.version === undefined || m.version === null ? '' : textOf(m.version);
  return { version, notes, apk: m.apk, sha256 };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** What the footer and the snack bar do for one installer event. */
export type InstallStep =
  { kind: 'progress'; fraction: number } | { kind: 'done' } | { kind: 'failed'; message: string };

export function stepFor(event: InstallEvent): InstallStep {
  switch (event.status) {
    case 'DOWNLOADING': {
      const n = event.value === undefined ? NaN : Number.parseFloat(event.value);
      const fraction = Number.isFinite(n) ? n / 100 : 0;
      return { kind: 'progress', fraction: Math.min(1, Math.max(0, fraction)) };
    }
    case 'INSTALLING':
    case 'INSTALLATION_DONE':
      return { kind: 'done' };
    default:
      return { kind: 'failed', message: failureMessage(event) };
  }
}

/** Android's PackageManager.INSTALL_FAILED_* codes a listener can do something about. */
const INSTALL_FAILURES: Record<string, string> = {
  '-4': 'Update failed: there is not enough free space on the phone.',
  '-7': 'Update failed: it is signed differently from the installed app.',
  '-25': 'Update failed: a newer version is already installed.',
};

/** What went wrong, in words a listener can act on. */
function failureMessage(event: InstallEvent): string {
  switch (event.status) {
    case 'DOWNLOAD_ERROR':
      return 'Update failed: the download did not finish. Check the connection and try again.';
    case 'CHECKSUM_ERROR':
      return 'Update failed: the downloaded file was damaged. Please try again.';
    case 'INSTALLATION_ERROR':
      if (event.value === 'no-installer') {
        return 'Update failed: this phone has no app that can install it.';
      }
      return (
        (event.value && INSTALL_FAILURES[event.value]) ??
        'Update failed: Android could not install it.'
      );
    case 'PERMISSION_NOT_GRANTED_ERROR':
      return "Update failed: Lumbrook may not install apps. Allow it in the phone's settings.";
    case 'CANCELED':
      return 'Update not installed. To install it, try again and allow it when Android asks.';
    case 'ALREADY_RUNNING_ERROR':
      return 'An update is already being installed.';
    default:
      return 'Update failed. Please try again.';
  }
}
