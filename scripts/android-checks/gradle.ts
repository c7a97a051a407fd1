/** The Gradle build: the repository notifee's core library comes from, and release signing. */
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { DIRECT_APK_ABIS } from '../../app.config';
import { androidPaths, read, type ProjectCheck } from './project';

export const checkGradle: ProjectCheck = (check, variant, project, { distribution }) => {
  const { android, app } = androidPaths(project);
  // Notifee's core library comes from the Maven repository inside its npm package.
  const rootGradle = read(join(android, 'build.gradle')) ?? '';
  const repos =
    /allprojects\s*\{\s*repositories\s*\{([^}]*(?:\{[^}]*\}[^}]*)*)\}/.exec(rootGradle)?.[1] ?? '';
  const notifeeLine = repos
    .split('\n')
    .find((l) => l.includes("require.resolve('@notifee/react-native/package.json')"));
  check('android/build.gradle: notifee core repository in allprojects.repositories', !!notifeeLine);
  if (notifeeLine) {
    const pkg = require.resolve('@notifee/react-native/package.json', { paths: [android] });
    const libs = join(dirname(pkg), 'android/libs/app/notifee/core');
    check(
      '  that repository holds the core library (app.notifee:core .aar)',
      existsSync(libs) && readdirSync(libs).some((v) => existsSync(join(libs, v, `core-${v}.aar`))),
    );
  }

  // The processors the package carries native code for (gradle.properties, which React
  // Native's Gradle plugin turns into ndk.abiFilters).
  const abis = /^reactNativeArchitectures=(.*)$/m.exec(
    read(join(android, 'gradle.properties')) ?? '',
  )?.[1];
  const direct = variant === 'release' && distribution === 'direct';
  const wanted = direct ? DIRECT_APK_ABIS : ['armeabi-v7a', 'arm64-v8a', 'x86', 'x86_64'];
  check(
    direct
      ? `the listeners' APK carries ARM code only (${wanted.join(', ')}): one package for every phone`
      : `native code for all four processors (${wanted.join(', ')}: emulators${variant === 'release' ? ', and Play serves each device its own' : ''})`,
    abis !== undefined &&
      JSON.stringify(
        abis
          .split(',')
          .map((a) => a.trim())
          .sort(),
      ) === JSON.stringify([...wanted].sort()),
    `reactNativeArchitectures=${abis}`,
  );

  if (variant === 'release') {
    const appGradle = read(join(app, 'build.gradle')) ?? '';
    const releaseBlock =
      /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(appGradle)?.[1] ?? '';
    check(
      'release build type signs with the upload key, never the debug key',
      releaseBlock.includes('signingConfig signingConfigs.release') &&
        !releaseBlock.includes('signingConfigs.debug'),
    );
    check(
      'upload key read from the LUMBROOK_UPLOAD_* Gradle properties',
      ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'].every((k) =>
        appGradle.includes(`findProperty('LUMBROOK_UPLOAD_${k}')`),
      ),
    );
  }
};
