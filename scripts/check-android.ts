/**
 * `npm run check:android`: generates the Android project the way a build would (expo prebuild,
 * both variants, in throw-away copies of the project) and checks what came out, without an
 * Android SDK or Gradle. Also checks that a release build refuses to start without the station
 * settings, that the app's code typechecks as the Android bundler resolves it, and that the
 * release JavaScript bundle builds with the settings inlined.
 *
 * The checks themselves live in android-checks/; android-checks/registry.ts lists them.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { untar } from './android-checks/archives';
import { checkCode, writeAndroidTsconfig } from './android-checks/code';
import { libraryManifests } from './android-checks/manifests';
import type { ProjectContext } from './android-checks/project';
import { PROJECT_CHECKS, STANDALONE_SECTIONS } from './android-checks/registry';
import { cleanEnv, lastLines, report, run, section } from './android-checks/runner';
import { checkSettingsEnforced } from './android-checks/settings';
import { copyProject, RELEASE_SETTINGS, ROOT, templateTarball } from './android-checks/workspace';

async function main() {
  const started = Date.now();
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
    const bundleOut = join(work, 'bundle-out');

    const [dev, rel, missing, plain, libraries, tsc, bundle] = await Promise.all([
      run('npx', prebuild, cases.development.dir, cases.development.env),
      run('npx', prebuild, cases.release.dir, cases.release.env),
      run('npx', prebuild, cases.missing.dir, cases.missing.env),
      run('npx', prebuild, cases.plain.dir, cases.plain.env),
      libraryManifests(ROOT),
      run('npx', ['tsc', '-p', 'tsconfig.android.json'], bundleDir, process.env),
      run(
        'npx',
        ['expo', 'export', '--platform', 'android', '--output-dir', bundleOut],
        bundleDir,
        cleanEnv({ APP_VARIANT: 'release', ...RELEASE_SETTINGS }),
      ),
    ]);

    const context: ProjectContext = { libraries, template };
    for (const [variant, result] of [
      ['development', dev],
      ['release', rel],
    ] as const) {
      const check = section(`${variant} variant (prebuild ${(result.ms / 1000).toFixed(1)} s)`);
      check('expo prebuild succeeds', result.code === 0, lastLines(result.output, 8));
      if (result.code !== 0) continue;
      for (const projectCheck of PROJECT_CHECKS) {
        await projectCheck(check, variant, cases[variant].dir, context);
      }
    }

    checkSettingsEnforced(
      section('release settings are enforced'),
      missing,
      cases.missing.dir,
      plain,
    );
    checkCode(section('app code for Android'), tsc, bundle, bundleOut);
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
