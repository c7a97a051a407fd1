/**
 * The release JavaScript bundles for Android: two builds in a row in one project and one Metro
 * cache, each with its own settings and distribution, must each carry their own; and the bundle
 * as the Gradle build makes it (expo export:embed) must compile with the Hermes compiler.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { cleanEnv, firstError, lastLines, run, type Check, type RunResult } from './runner';
import { RELEASE_SETTINGS } from './workspace';

/** Other station settings for the store build, none of them containing a direct build's value. */
export const STORE_SETTINGS: Record<string, string> = {
  EXPO_PUBLIC_STREAM_BASE_URL: 'https://stream.lumbrook-play.invalid',
  EXPO_PUBLIC_BACKEND_URL: 'https://backend.lumbrook-play.invalid',
  EXPO_PUBLIC_BACKEND_ANON_KEY: 'second.placeholder.key',
  EXPO_PUBLIC_SITE_URL: 'https://www.lumbrook-play.invalid',
  EXPO_PUBLIC_CONTACT_EMAIL: 'play@lumbrook.invalid',
};

/** A message of icecast-metadata-player's own: the web player must stay out of the Android bundle. */
const WEB_PLAYER_MARK = 'This stream was requested with ICY metadata.';
/** Texts only the update check and the package installer hold. */
const UPDATE_MARKS = ['/app/version.json', 'application/vnd.android.package-archive'];
/** The first bytes of a Hermes bytecode file (its magic number, little-endian). */
const HBC_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export interface BundleRuns {
  direct: RunResult;
  store: RunResult;
  embed: RunResult;
  hermesc: RunResult | null;
  out: string;
}

const exportArgs = (outDir: string) => [
  'expo',
  'export',
  '--platform',
  'android',
  '--output-dir',
  outDir,
];

/**
 * `pairDir` and `embedDir`: two copies of the project. Both use the machine's Metro cache (in
 * the temp directory), as a station developer's builds do: the store build comes right after the
 * direct one in the same copy, where a cache that ignored the settings would hand it the direct
 * build's files.
 */
export async function buildBundles(work: string, pairDir: string, embedDir: string) {
  const out = join(work, 'bundles');
  mkdirSync(out, { recursive: true });

  const pair = (async () => {
    const direct = await run(
      'npx',
      exportArgs(join(out, 'direct')),
      pairDir,
      cleanEnv({ APP_VARIANT: 'release', ...RELEASE_SETTINGS }),
    );
    const store = await run(
      'npx',
      exportArgs(join(out, 'store')),
      pairDir,
      cleanEnv({
        APP_VARIANT: 'release',
        APP_DISTRIBUTION: 'store',
        ...STORE_SETTINGS,
      }),
    );
    return { direct, store };
  })();

  // What app/build.gradle runs for a release: `export:embed` through the Expo CLI, then hermesc
  // from hermes-compiler, with the React Native Gradle plugin's arguments and default flags
  // (BundleHermesCTask.getBundleCommand / getHermescCommand, ReactExtension.hermesFlags), but
  // for --reset-cache: that would empty the cache the builds beside it are using.
  const embedOut = join(out, 'embed');
  mkdirSync(join(embedOut, 'res'), { recursive: true });
  const bundleFile = join(embedOut, 'index.android.bundle');
  const cli = require.resolve('@expo/cli', {
    paths: [require.resolve('expo/package.json', { paths: [embedDir] })],
  });
  const embedding = run(
    'node',
    [
      cli,
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      join(embedDir, 'index.ts'),
      '--bundle-output',
      bundleFile,
      '--assets-dest',
      join(embedOut, 'res'),
      '--sourcemap-output',
      join(embedOut, 'index.android.bundle.packager.map'),
      '--minify',
      'true',
    ],
    embedDir,
    cleanEnv({ APP_VARIANT: 'release', ...RELEASE_SETTINGS }),
  ).then(async (embed) => {
    if (embed.code !== 0 || !existsSync(bundleFile)) return { embed, hermesc: null };
    const hermesc = await run(
      hermescPath(embedDir),
      [
        '-w',
        '-emit-binary',
        '-max-diagnostic-width=80',
        '-out',
        `${bundleFile}.hbc`,
        bundleFile,
        '-O',
        '-output-source-map',
      ],
      embedDir,
      process.env,
    );
    return { embed, hermesc };
  });

  const [{ direct, store }, { embed, hermesc }] = await Promise.all([pair, embedding]);
  return { direct, store, embed, hermesc, out } satisfies BundleRuns;
}

/** hermes-compiler's hermesc for this machine, found as app/build.gradle finds it. */
function hermescPath(project: string): string {
  const rn = require.resolve('react-native/package.json', { paths: [project] });
  const pkg = require.resolve('hermes-compiler/package.json', { paths: [rn] });
  const bin = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  return join(pkg, '..', 'hermesc', bin ?? 'linux64-bin', 'hermesc');
}

function exported(dir: string): string {
  const jsDir = join(dir, '_expo/static/js/android');
  return readdirSync(jsDir)
    .map((f) => readFileSync(join(jsDir, f)).toString('latin1'))
    .join('');
}

function missingValues(text: string, settings: Record<string, string>): string[] {
  return Object.entries(settings)
    .filter(([, v]) => !text.includes(v))
    .map(([k]) => k);
}

export function checkBundles(check: Check, runs: BundleRuns) {
  const { direct, store, embed, hermesc, out } = runs;
  check(
    `release bundle, direct distribution, builds (${(direct.ms / 1000).toFixed(1)} s)`,
    direct.code === 0,
    firstError(direct.output),
  );
  if (direct.code === 0) {
    const js = exported(join(out, 'direct'));
    const absent = missingValues(js, RELEASE_SETTINGS);
    check(
      '  it carries the release settings given at build time',
      absent.length === 0,
      `not found: ${absent.join(', ')}`,
    );
    check('  it does not pull in the web audio player', !js.includes(WEB_PLAYER_MARK));
    const noUpdate = UPDATE_MARKS.filter((m) => !js.includes(m));
    check(
      '  it holds the update check and the installer',
      noUpdate.length === 0,
      `not found: ${noUpdate.join(', ')}`,
    );
  }
  check(
    `release bundle, store distribution, built next in the same project and Metro cache (${(
      store.ms / 1000
    ).toFixed(1)} s)`,
    store.code === 0,
    firstError(store.output),
  );
  if (store.code === 0) {
    const js = exported(join(out, 'store'));
    const absent = missingValues(js, STORE_SETTINGS);
    const stale = Object.entries(RELEASE_SETTINGS)
      .filter(([, v]) => js.includes(v))
      .map(([k]) => k);
    check(
      '  it carries its own settings, none of the build before it',
      absent.length === 0 && stale.length === 0,
      [
        absent.length ? `not found: ${absent.join(', ')}` : '',
        stale.length ? `from the previous build: ${stale.join(', ')}` : '',
      ].join(' '),
    );
    const present = UPDATE_MARKS.filter((m) => js.includes(m));
    check(
      '  it holds no update check and no installer (it never checks for updates)',
      present.length === 0,
      `found: ${present.join(', ')}`,
    );
  }
  check(
    `Gradle's release bundling (expo export:embed) builds (${(embed.ms / 1000).toFixed(1)} s)`,
    embed.code === 0,
    firstError(embed.output),
  );
  if (embed.code === 0) {
    const absent = missingValues(
      readFileSync(join(out, 'embed/index.android.bundle'), 'latin1'),
      RELEASE_SETTINGS,
    );
    check(
      '  it carries the release settings',
      absent.length === 0,
      `not found: ${absent.join(', ')}`,
    );
  }
  if (hermesc) {
    const hbc = join(out, 'embed/index.android.bundle.hbc');
    check(
      `  hermes-compiler's hermesc compiles it to Hermes bytecode (${(hermesc.ms / 1000).toFixed(1)} s)`,
      hermesc.code === 0 &&
        existsSync(hbc) &&
        readFileSync(hbc).subarray(0, HBC_MAGIC.length).equals(HBC_MAGIC),
      lastLines(hermesc.output, 15),
    );
  }
}
