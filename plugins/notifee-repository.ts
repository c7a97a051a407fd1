import { type ConfigPlugin, withProjectBuildGradle } from 'expo/config-plugins';

const MARKER = '// Lumbrook: notifee core';

/**
 * Notifee 9 ships its core library as a Maven repository inside the npm package
 * (android/libs); every project must be able to resolve `app.notifee:core` from there.
 * The path is asked of Node, as the template does for React Native, so it holds wherever
 * node_modules is.
 */
export const NOTIFEE_REPOSITORY = [
  `    ${MARKER}`,
  `    maven { url(new File(["node", "--print", "require.resolve('@notifee/react-native/package.json')"].execute(null, rootDir).text.trim(), "../android/libs")) }`,
].join('\n');

export function addNotifeeRepository(buildGradle: string): string {
  if (buildGradle.includes(MARKER)) return buildGradle;
  const anchor = /allprojects\s*\{\s*repositories\s*\{\n/;
  if (!anchor.test(buildGradle)) {
    throw new Error(
      'android/build.gradle has no allprojects { repositories { } } block for notifee',
    );
  }
  return buildGradle.replace(anchor, (found) => `${found}${NOTIFEE_REPOSITORY}\n`);
}

export const withNotifeeRepository: ConfigPlugin = (config) =>
  withProjectBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('android/build.gradle is expected to be Groovy');
    }
    mod.modResults.contents = addNotifeeRepository(mod.modResults.contents);
    return mod;
  });
