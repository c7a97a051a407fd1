/** Throw-away copies of the project and the template that expo prebuild generates from. */
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, readFileSync, readdirSync, symlinkSync } from 'node:fs';
import { join, relative } from 'node:path';

import { run } from './runner';
import { NODE_MODULES, ROOT } from './paths';

export const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
/** What npm reported when the template was first fetched; a different tarball is refused. */
const TEMPLATE_INTEGRITY =
  'sha512-UWR3hsV5wIYAvQ8v8KBD0E8UicCPgDIZfRWA4LgR2Esb5ZAxutfamnnILUlw4imMQNgqmZOp79s+f4mzJKUBvA==';

/** Placeholder station settings for the release runs; never contacted. */
export const RELEASE_SETTINGS: Record<string, string> = {
  EXPO_PUBLIC_STREAM_BASE_URL: 'https://stream.lumbrook.invalid',
  EXPO_PUBLIC_BACKEND_URL: 'https://backend.lumbrook.invalid',
  EXPO_PUBLIC_BACKEND_ANON_KEY: 'placeholder.anon.key',
  EXPO_PUBLIC_SITE_URL: 'https://www.lumbrook.invalid',
  EXPO_PUBLIC_CONTACT_EMAIL: 'studio@lumbrook.invalid',
};

const SKIP = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'e2e',
  'bench',
  'coverage',
  '.expo',
]);

/** A copy of the project (its own files only) with node_modules linked in. */
export function copyProject(into: string): string {
  const dir = join(into, 'app');
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (src) => src === ROOT || !SKIP.has(relative(ROOT, src).split('/')[0]),
  });
  symlinkSync(NODE_MODULES, join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The template's tarball, from npm's cache when it is there (so no network after the first run). */
export async function templateTarball(work: string): Promise<string> {
  const dir = join(work, 'template');
  mkdirSync(dir);
  const packed = await run(
    'npm',
    ['pack', TEMPLATE, '--prefer-offline', '--json', '--pack-destination', dir],
    dir,
    process.env,
  );
  if (packed.code !== 0) {
    throw new Error(`could not get ${TEMPLATE} from npm (or its cache):\n${packed.output}`);
  }
  const file = readdirSync(dir).find((f) => f.endsWith('.tgz'));
  if (!file) throw new Error(`npm pack ${TEMPLATE} wrote no tarball`);
  const path = join(dir, file);
  const integrity = `sha512-${createHash('sha512').update(readFileSync(path)).digest('base64')}`;
  if (integrity !== TEMPLATE_INTEGRITY) {
    throw new Error(`${TEMPLATE} has integrity ${integrity}, expected ${TEMPLATE_INTEGRITY}`);
  }
  return path;
}
