/**
 * The app's own native code: the local Expo module in modules/lumbrook-native, which Expo's
 * autolinking adds to the Gradle build. Its Java and Kotlin live there as source files, never
 * inside TypeScript strings.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import type { Check } from './runner';
import { ROOT } from './paths';

export const MODULE_DIR = join(ROOT, 'modules/lumbrook-native');
const SOURCE_ROOT = join(MODULE_DIR, 'android/src/main/java');

export const NATIVE_MODULE = {
  config: JSON.parse(readFileSync(join(MODULE_DIR, 'expo-module.config.json'), 'utf8')) as {
    platforms: string[];
    android: { modules: string[] };
  },
};

/** A path under the module's Java source root. */
export function moduleSource(path: string): string {
  return join(SOURCE_ROOT, path);
}

/** Every file under `dir` whose name ends with one of `endings`, node_modules aside. */
export function filesUnder(dir: string, endings: string[]): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (name === 'node_modules' || name.startsWith('.')) return [];
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, endings);
    return endings.some((e) => name.endsWith(e)) ? [path] : [];
  });
}

/** Lines of TypeScript that read as Java or Kotlin source (a package or an Android import). */
export function embeddedNativeCode(typescript: string): string[] {
  return typescript
    .split('\n')
    .filter((line) =>
      /^\s*(package [a-z]\w*(\.\w+)+;?|import (android|androidx|com\.facebook)\.[\w.]+;?)\s*$/.test(
        line,
      ),
    );
}

export function checkNativeModule(check: Check) {
  const { modules } = NATIVE_MODULE.config.android;
  const missing = modules.filter(
    (cls) =>
      !['.kt', '.java'].some((ext) => {
        try {
          return statSync(moduleSource(cls.replaceAll('.', '/') + ext)).isFile();
        } catch {
          return false;
        }
      }),
  );
  check(
    `expo-module.config.json names Expo modules that exist as sources (${modules.join(', ')})`,
    modules.length > 0 && missing.length === 0,
    `no source for ${missing.join(', ')}`,
  );

  let linked: {
    packageName: string;
    projects: { sourceDir: string; modules: { classifier: string }[] }[];
  }[] = [];
  let error = '';
  try {
    const out = execFileSync(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      { cwd: ROOT, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1' } },
    );
    linked = JSON.parse(out).modules;
  } catch (e) {
    error = String(e);
  }
  const ours = linked
    .flatMap((m) => m.projects)
    .find((p) => p.sourceDir === join(MODULE_DIR, 'android'));
  check(
    'Expo autolinking adds modules/lumbrook-native to the Android build with its modules',
    !!ours &&
      JSON.stringify(ours.modules.map((m) => m.classifier).sort()) ===
        JSON.stringify([...modules].sort()),
    error || JSON.stringify(ours ?? linked.map((m) => m.packageName)),
  );

  const embedded = ['plugins', 'src', 'scripts', 'station']
    .flatMap((dir) => filesUnder(join(ROOT, dir), ['.ts', '.tsx', '.mjs']))
    // A test may hold a few lines of Kotlin as its fixture.
    .filter((file) => !/\.test\.tsx?$/.test(file))
    .filter((file) => embeddedNativeCode(readFileSync(file, 'utf8')).length > 0)
    .map((file) => relative(ROOT, file));
  check(
    'no Java or Kotlin kept inside TypeScript or JavaScript files',
    embedded.length === 0,
    embedded.join(', '),
  );
}
