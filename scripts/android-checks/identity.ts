/** The app's identity and version in the generated Gradle build, and the engine it runs on. */
import { join } from 'node:path';

import { ANDROID_PACKAGE, BUILD_NUMBER, VERSION_NAME } from '../../app.config';
import { androidPaths, read, type ProjectCheck } from './project';

export const checkIdentity: ProjectCheck = (check, _variant, project) => {
  const { android, app } = androidPaths(project);
  const appGradle = read(join(app, 'build.gradle')) ?? '';
  check(
    `applicationId and namespace are ${ANDROID_PACKAGE}`,
    appGradle.includes(`applicationId '${ANDROID_PACKAGE}'`) &&
      appGradle.includes(`namespace '${ANDROID_PACKAGE}'`),
  );
  const versionCode = /versionCode (\d+)/.exec(appGradle)?.[1];
  const versionName = /versionName "([^"]*)"/.exec(appGradle)?.[1];
  check(
    `versionCode ${BUILD_NUMBER}`,
    versionCode === String(BUILD_NUMBER),
    `found ${versionCode}`,
  );
  check(`versionName ${VERSION_NAME}`, versionName === VERSION_NAME, `found ${versionName}`);
  const props = read(join(android, 'gradle.properties')) ?? '';
  check(
    'new architecture and Hermes on (the track player is a TurboModule)',
    /^newArchEnabled=true$/m.test(props) && /^hermesEnabled=true$/m.test(props),
  );
};
