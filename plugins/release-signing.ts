import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/** Gradle properties (~/.gradle/gradle.properties or -P) that name the upload key. */
export const SIGNING_PROPERTIES = {
  storeFile: 'LUMBROOK_UPLOAD_STORE_FILE',
  storePassword: 'LUMBROOK_UPLOAD_STORE_PASSWORD',
  keyAlias: 'LUMBROOK_UPLOAD_KEY_ALIAS',
  keyPassword: 'LUMBROOK_UPLOAD_KEY_PASSWORD',
} as const;

const MARKER = '// Lumbrook: upload key';

const RELEASE_SIGNING = `        ${MARKER}
        release {
            if (findProperty('${SIGNING_PROPERTIES.storeFile}')) {
                storeFile file(findProperty('${SIGNING_PROPERTIES.storeFile}'))
                storePassword findProperty('${SIGNING_PROPERTIES.storePassword}')
                keyAlias findProperty('${SIGNING_PROPERTIES.keyAlias}')
                keyPassword findProperty('${SIGNING_PROPERTIES.keyPassword}')
            }
        }
`;

/**
 * A listener's build must never be signed with the template's public debug key: an update
 * signed with it could not replace the installed app. The release build type signs with the
 * upload key named by the Gradle properties above; without them the signing configuration has no
 * keystore and Gradle stops before packaging. EAS Build puts its own credentials in place.
 */
export function useUploadKey(buildGradle: string): string {
  if (buildGradle.includes(MARKER)) return buildGradle;
  const configs = buildGradle.indexOf('    signingConfigs {\n');
  const buildTypes = buildGradle.indexOf('    buildTypes {');
  const release = buildGradle.indexOf('        release {', buildTypes);
  const debugSigning = 'signingConfig signingConfigs.debug';
  const releaseSigning = buildGradle.indexOf(debugSigning, release);
  if (configs < 0 || buildTypes < 0 || release < 0 || releaseSigning < 0) {
    throw new Error('android/app/build.gradle: signing blocks not where the template puts them');
  }
  const head = configs + '    signingConfigs {\n'.length;
  const withKey =
    buildGradle.slice(0, releaseSigning) +
    'signingConfig signingConfigs.release' +
    buildGradle.slice(releaseSigning + debugSigning.length);
  return withKey.slice(0, head) + RELEASE_SIGNING + withKey.slice(head);
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = useUploadKey(mod.modResults.contents);
    return mod;
  });
