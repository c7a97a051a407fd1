/**
 * `npm run check:android`: generates the Android project the way a build would (expo prebuild,
 * the development variant and the release variant of both distributions, in throw-away copies
 * of the project) and checks what came out, without an Android SDK or Gradle. Also checks that a
 * release build refuses to start without the station settings, that the app's code typechecks
 * as the Android bundler resolves it, that release bundles built one after another each carry
 * their own settings, and that the bundle the Gradle build makes compiles with Hermes.
 *
 * The checks themselves live in android-checks/; android-checks/registry.ts lists them.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { untar } from './android-checks/archives';
import { buildBundles, checkBundles } from './android-checks/bundles';
import { checkTypecheck, writeAndroidTsconfig } from './android-checks/code';
import { libraryManifests } from './android-checks/manifests';
import { startNativeCompile } from './android-checks/native-compile';
import type { Distribution, Variant } from './android-checks/project';
import { PROJECT_CHECKS, STANDALONE_SECTIONS } from './android-checks/registry';
import { cleanEnv, lastLines, report, run, section } from './android-checks/runner';
import { checkSettingsEnforced } from './android-checks/settings';
import { ROOT } from './android-checks/paths';
import { copyProject, RELEASE_SETTINGS, templateTarball } from './android-checks/workspace';

async function main() {
  const started = Date.now();
  // The compilers take longest: they start first and report in their section at the end.
  void startNativeCompile();
  const work = mkdtempSync(join(tmpdir(), 'lumbrook-android-'));
  try {
    const tarball = await templateTarball(work);
    const template = untar(readFileSync(tarball));
    const prebuild = [
      'expo',
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--template',
      tarball,
    ];
    const copy = (name: string) => copyProject(join(work, name));

    const cases = {
      development: { dir: copy('development'), env: cleanEnv({}) },
      release: {
        dir: copy('release'),
        env: cleanEnv({ APP_VARIANT: 'release', ...RELEASE_SETTINGS }),
      },
      store: {
        dir: copy('store'),
        env: cleanEnv({ APP_VARIANT: 'release', APP_DISTRIBUTION: 'store', ...RELEASE_SETTINGS }),
      },
      missing: { dir: copy('missing'), env: cleanEnv({ APP_VARIANT: 'release' }) },
      plain: {
        dir: copy('plain'),
        env: cleanEnv({
          APP_VARIANT: 'release',
          ...RELEASE_SETTINGS,
          EXPO_PUBLIC_SITE_URL: 'http://www.lumbrook.invalid',
        }),
      },
    };
    const bundleDir = copy('bundle');
    writeAndroidTsconfig(bundleDir);

    const [dev, rel, store, missing, plain, libraries, tsc, bundles] = await Promise.all([
      run('npx', prebuild, cases.development.dir, cases.development.env),
      run('npx', prebuild, cases.release.dir, cases.release.env),
      run('npx', prebuild, cases.store.dir, cases.store.env),
      run('npx', prebuild, cases.missing.dir, cases.missing.env),
      run('npx', prebuild, cases.plain.dir, cases.plain.env),
      libraryManifests(ROOT),
      run('npx', ['tsc', '-p', 'tsconfig.android.json'], bundleDir, process.env),
      buildBundles(work, bundleDir, copy('embed')),
    ]);

    const projects: [string, Variant, Distribution, typeof dev, string][] = [
      ['development variant', 'development', 'direct', dev, cases.development.dir],
      ['release variant, direct APK', 'release', 'direct', rel, cases.release.dir],
      ['release variant, store bundle', 'release', 'store', store, cases.store.dir],
    ];
    for (const [title, variant, distribution, result, dir] of projects) {
      const check = section(`${title} (prebuild ${(result.ms / 1000).toFixed(1)} s)`);
      check('expo prebuild succeeds', result.code === 0, lastLines(result.output, 8));
      if (result.code !== 0) continue;
      for (const projectCheck of PROJECT_CHECKS) {
        await projectCheck(check, variant, dir, { distribution, libraries, template });
      }
    }

    checkSettingsEnforced(
      section('release settings are enforced'),
      missing,
      cases.missing.dir,
      plain,
    );
    checkTypecheck(section('app code for Android'), tsc);
    checkBundles(section('release JavaScript bundles'), bundles);
    for (const { title, run: runSection } of STANDALONE_SECTIONS) await runSection(section(title));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }

  process.exitCode = report('check:android', started) ? 1 : 0;
}

main().catch((error) => {
  console.error(`check:android could not run: ${error instanceof Error ? error.message : error}`);
  console.error(basename(__filename));
  process.exitCode = 1;
});
