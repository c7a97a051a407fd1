import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

const LINE = 'resourceConfigurations += ["en"] // Lumbrook: English only';

/**
 * The app speaks English only. Keeping the libraries' translations out of the package keeps
 * the texts that the app sets in place of theirs (such as the playback channel's name) from
 * being replaced by a library's translation on phones set to another language.
 */
export function englishOnly(buildGradle: string): string {
  if (buildGradle.includes(LINE)) return buildGradle;
  const anchor = /\n(\s*)defaultConfig \{\n/;
  const found = anchor.exec(buildGradle);
  if (!found) throw new Error('android/app/build.gradle has no defaultConfig block');
  return buildGradle.replace(anchor, (m) => `${m}${found[1]}    ${LINE}\n`);
}

export const withEnglishOnly: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = englishOnly(mod.modResults.contents);
    return mod;
  });
