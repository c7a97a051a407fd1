/**
 * `npm run check:android`: generates the Android project the way a build would (expo prebuild,
 * both variants, in throw-away copies of the project) and checks what came out, without an
 * Android SDK or Gradle. Also checks that a release build refuses to start without the station
 * settings, that the app's code typechecks as the Android bundler resolves it, and that the
 * release JavaScript bundle builds with the settings inlined.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { gunzipSync, inflateRawSync } from 'node:zlib';

import { parseDocument, DomUtils } from 'htmlparser2';
import type { Element } from 'domhandler';
import { PNG } from 'pngjs';

import { ANDROID_PACKAGE, BUILD_NUMBER, VERSION_NAME } from '../app.config';
import { SETTING_RULES } from '../src/app/settings';
import {
  BROKEN as WAKE_MODE_BROKEN,
  FIXED as WAKE_MODE_FIXED,
  SERVICE as TRACK_PLAYER_SERVICE,
} from './patch-track-player.mjs';

const ROOT = join(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
/** What npm reported when the template was first fetched; a different tarball is refused. */
const TEMPLATE_INTEGRITY =
  'sha512-UWR3hsV5wIYAvQ8v8KBD0E8UicCPgDIZfRWA4LgR2Esb5ZAxutfamnnILUlw4imMQNgqmZOp79s+f4mzJKUBvA==';

const P = (name: string) => `android.permission.${name}`;

/** Every permission a feature needs, and why. The app must declare each of them itself. */
const REQUIRED_PERMISSIONS: Record<string, string> = {
  [P('INTERNET')]: 'stream, feed, artwork, news, contact, update',
  [P('FOREGROUND_SERVICE')]: 'playback service',
  [P('FOREGROUND_SERVICE_MEDIA_PLAYBACK')]: 'playback service type mediaPlayback',
  [P('WAKE_LOCK')]: 'network wake lock while playing',
  [P('POST_NOTIFICATIONS')]: 'media notification, alarm',
  [P('SCHEDULE_EXACT_ALARM')]: 'alarm-clock trigger',
  [P('USE_FULL_SCREEN_INTENT')]: "alarm's full-screen request",
  [P('VIBRATE')]: 'alarm vibration',
  [P('RECEIVE_BOOT_COMPLETED')]: 'alarm re-armed after a restart',
  [P('REQUEST_INSTALL_PACKAGES')]: 'update installer',
};

/** Declared by libraries for their own inner workings; harmless, granted without asking. */
const LIBRARY_PERMISSIONS: Record<string, string> = {
  [P('ACCESS_NETWORK_STATE')]: 'expo-image (Glide) and notifee (WorkManager) follow connectivity',
  [P('ACCESS_NOTIFICATION_POLICY')]: 'notifee: heads-up alarm notifications on Xiaomi phones',
};

/** Only in debug builds, for the development tools (dev menu overlay, finding Metro on the network). */
const DEBUG_ONLY_PERMISSIONS = [P('SYSTEM_ALERT_WINDOW'), P('CHANGE_WIFI_MULTICAST_STATE')];

/** Added by the template or libraries, used by nothing: must be removed from the merged manifest. */
const MUST_BE_REMOVED = [
  P('READ_EXTERNAL_STORAGE'),
  P('WRITE_EXTERNAL_STORAGE'),
  P('SYSTEM_ALERT_WINDOW'),
  P('BROADCAST_CLOSE_SYSTEM_DIALOGS'),
];

const WEB_PLAYER_MARK = 'This stream was requested with ICY metadata.';

const DEV_CLEARTEXT_HOSTS = ['10.0.2.2', '127.0.0.1', 'localhost'];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Placeholder station settings for the release runs; never contacted. */
const RELEASE_SETTINGS: Record<string, string> = {
  EXPO_PUBLIC_STREAM_BASE_URL: 'https://stream.lumbrook.invalid',
  EXPO_PUBLIC_BACKEND_URL: 'https://backend.lumbrook.invalid',
  EXPO_PUBLIC_BACKEND_ANON_KEY: 'placeholder.anon.key',
  EXPO_PUBLIC_SITE_URL: 'https://www.lumbrook.invalid',
  EXPO_PUBLIC_CONTACT_EMAIL: 'studio@lumbrook.invalid',
};

// ---- Reporting ------------------------------------------------------------------------

let failures = 0;
let passes = 0;
const sections: { title: string; lines: string[] }[] = [];

function section(title: string) {
  const s = { title, lines: [] as string[] };
  sections.push(s);
  return (what: string, ok: boolean, detail?: string) => {
    if (ok) passes++;
    else failures++;
    s.lines.push(
      `  ${ok ? 'ok  ' : 'FAIL'}  ${what}${!ok && detail ? `\n          ${detail}` : ''}`,
    );
  };
}
type Check = ReturnType<typeof section>;

// ---- Processes ------------------------------------------------------------------------

function run(
  command: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
): Promise<{ code: number; output: string; ms: number }> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (e) => resolve({ code: -1, output: String(e), ms: Date.now() - started }));
    child.on('close', (code) => resolve({ code: code ?? -1, output, ms: Date.now() - started }));
  });
}

/** The environment without any of our settings, so that the machine's own cannot leak in. */
function cleanEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    NO_COLOR: '1',
    FORCE_COLOR: '0',
  };
  delete env.APP_VARIANT;
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  return { ...env, ...extra };
}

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
function copyProject(into: string): string {
  const dir = join(into, 'app');
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (src) => src === ROOT || !SKIP.has(relative(ROOT, src).split('/')[0]),
  });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The template's tarball, from npm's cache when it is there (so no network after the first run). */
async function templateTarball(work: string): Promise<string> {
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

/** The part of a tool's output that says what went wrong. */
function firstError(output: string): string {
  const lines = output.trim().split('\n');
  const at = lines.findIndex((l) => /error|unable to resolve/i.test(l));
  return lines.slice(at < 0 ? -10 : at, (at < 0 ? lines.length : at) + 10).join('\n          ');
}

// ---- Archives -------------------------------------------------------------------------

/** Files of a zip archive (an .aar), by name. */
function unzip(buffer: Buffer): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  let end = buffer.length - 22;
  while (end >= 0 && buffer.readUInt32LE(end) !== 0x06054b50) end--;
  if (end < 0) throw new Error('not a zip archive');
  const count = buffer.readUInt16LE(end + 10);
  let p = buffer.readUInt32LE(end + 16);
  for (let i = 0; i < count; i++) {
    const method = buffer.readUInt16LE(p + 10);
    const size = buffer.readUInt32LE(p + 20);
    const nameLength = buffer.readUInt16LE(p + 28);
    const extraLength = buffer.readUInt16LE(p + 30);
    const commentLength = buffer.readUInt16LE(p + 32);
    const local = buffer.readUInt32LE(p + 42);
    const name = buffer.toString('utf8', p + 46, p + 46 + nameLength);
    const start = local + 30 + buffer.readUInt16LE(local + 26) + buffer.readUInt16LE(local + 28);
    const data = buffer.subarray(start, start + size);
    files.set(name, method === 8 ? inflateRawSync(data) : Buffer.from(data));
    p += 46 + nameLength + extraLength + commentLength;
  }
  return files;
}

/** Files of a .tgz, by name. */
function untar(tgz: Buffer): Map<string, Buffer> {
  const tar = gunzipSync(tgz);
  const files = new Map<string, Buffer>();
  for (let p = 0; p + 512 <= tar.length;) {
    const header = tar.subarray(p, p + 512);
    if (header.every((b) => b === 0)) break;
    const field = (from: number, length: number) =>
      header.toString('utf8', from, from + length).replace(/\0.*$/s, '');
    const prefix = field(345, 155);
    const name = (prefix ? `${prefix}/` : '') + field(0, 100);
    const size = parseInt(field(124, 12).trim() || '0', 8);
    files.set(name, tar.subarray(p + 512, p + 512 + size));
    p += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

// ---- XML ------------------------------------------------------------------------------

const xml = (text: string) => parseDocument(text, { xmlMode: true });
const all = (root: ReturnType<typeof xml> | Element, tag: string) =>
  DomUtils.getElementsByTagName(tag, root, true) as Element[];

interface ManifestFacts {
  source: string;
  /** A library's manifest for debug builds only (the development tools). */
  debugOnly?: boolean;
  permissions: string[];
  removed: string[];
  components: Element[];
}

function manifestFacts(source: string, text: string): ManifestFacts {
  const doc = xml(text);
  const uses = all(doc, 'uses-permission');
  return {
    source,
    permissions: uses
      .filter((e) => e.attribs['tools:node'] !== 'remove')
      .map((e) => e.attribs['android:name']),
    removed: uses
      .filter((e) => e.attribs['tools:node'] === 'remove')
      .map((e) => e.attribs['android:name']),
    components: ['service', 'receiver', 'provider', 'activity'].flatMap((tag) => all(doc, tag)),
  };
}

/** Manifests of every native library the app links: source manifests and prebuilt .aar files. */
async function libraryManifests(cwd: string): Promise<ManifestFacts[]> {
  const env = cleanEnv({});
  const [expoModules, community] = await Promise.all([
    run(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      cwd,
      env,
    ),
    run(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      cwd,
      env,
    ),
  ]);
  if (expoModules.code !== 0 || community.code !== 0) {
    throw new Error(`autolinking failed:\n${expoModules.output}\n${community.output}`);
  }
  const roots = new Set<string>();
  for (const m of JSON.parse(expoModules.output).modules as {
    projects: { sourceDir: string }[];
  }[]) {
    for (const p of m.projects) roots.add(p.sourceDir);
  }
  const deps = JSON.parse(community.output).dependencies as Record<
    string,
    { platforms: { android?: { sourceDir: string } | null } }
  >;
  for (const dep of Object.values(deps)) {
    if (dep.platforms.android) roots.add(dep.platforms.android.sourceDir);
  }
  const out: ManifestFacts[] = [];
  const walkAars = (dir: string): string[] =>
    existsSync(dir)
      ? readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
          e.isDirectory()
            ? walkAars(join(dir, e.name))
            : e.name.endsWith('.aar')
              ? [join(dir, e.name)]
              : [],
        )
      : [];
  for (const sourceDir of roots) {
    const manifest = join(sourceDir, 'src/main/AndroidManifest.xml');
    const rel = relative(ROOT, manifest);
    if (existsSync(manifest)) out.push(manifestFacts(rel, readFileSync(manifest, 'utf8')));
    const debugManifest = join(sourceDir, 'src/debug/AndroidManifest.xml');
    if (existsSync(debugManifest)) {
      out.push({
        ...manifestFacts(relative(ROOT, debugManifest), readFileSync(debugManifest, 'utf8')),
        debugOnly: true,
      });
    }
    for (const aar of [
      ...walkAars(join(sourceDir, 'libs')),
      ...walkAars(join(sourceDir, '../local-maven-repo')),
    ]) {
      const inside = unzip(readFileSync(aar)).get('AndroidManifest.xml');
      if (inside) out.push(manifestFacts(relative(ROOT, aar), inside.toString('utf8')));
    }
  }
  return out;
}

// ---- The checks of a generated project ------------------------------------------------

type Variant = 'development' | 'release';

function read(path: string): string | null {
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

function checkProject(
  check: Check,
  variant: Variant,
  project: string,
  libraries: ManifestFacts[],
  template: Map<string, Buffer>,
) {
  const android = join(project, 'android');
  const app = join(android, 'app');
  const res = join(app, 'src/main/res');

  // Identity and version.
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

  // The app's own manifest.
  const manifestText = read(join(app, 'src/main/AndroidManifest.xml')) ?? '';
  const manifest = manifestFacts('app', manifestText);
  for (const [permission, why] of Object.entries(REQUIRED_PERMISSIONS)) {
    check(
      `declares ${permission.replace('android.permission.', '')} (${why})`,
      manifest.permissions.includes(permission),
    );
  }
  const unexpectedOwn = manifest.permissions.filter((p) => !(p in REQUIRED_PERMISSIONS));
  check('declares no other permission', unexpectedOwn.length === 0, unexpectedOwn.join(', '));
  for (const permission of MUST_BE_REMOVED) {
    check(
      `removes ${permission.replace('android.permission.', '')} that others add`,
      manifest.removed.includes(permission),
    );
  }

  // What the merged manifest will hold: ours plus every library's, minus removals.
  const mergedFor = (debug: boolean) => {
    const merged = new Map<string, string[]>();
    for (const facts of [manifest, ...libraries]) {
      if (facts.debugOnly && !debug) continue;
      for (const p of facts.permissions) {
        if (manifest.removed.includes(p)) continue;
        merged.set(p, [...(merged.get(p) ?? []), facts.source]);
      }
    }
    return merged;
  };
  const merged = mergedFor(false);
  const strays = [...merged].filter(
    ([p]) => !(p in REQUIRED_PERMISSIONS) && !(p in LIBRARY_PERMISSIONS),
  );
  check(
    `release build's merged manifest: only the app's permissions and ${Object.keys(
      LIBRARY_PERMISSIONS,
    )
      .map((p) => p.replace('android.permission.', ''))
      .join(', ')}`,
    strays.length === 0,
    strays.map(([p, from]) => `${p} from ${from.join(', ')}`).join('; '),
  );
  const debugStrays = [...mergedFor(true)].filter(
    ([p]) =>
      !(p in REQUIRED_PERMISSIONS) &&
      !(p in LIBRARY_PERMISSIONS) &&
      !DEBUG_ONLY_PERMISSIONS.includes(p),
  );
  check(
    "debug build's merged manifest adds only the development tools' permissions",
    debugStrays.length === 0,
    debugStrays.map(([p, from]) => `${p} from ${from.join(', ')}`).join('; '),
  );
  check('no USE_EXACT_ALARM anywhere', !merged.has(P('USE_EXACT_ALARM')));
  for (const buildType of ['debug', 'debugOptimized']) {
    const text = read(join(app, 'src', buildType, 'AndroidManifest.xml'));
    if (text === null) continue;
    const extra = manifestFacts(buildType, text).permissions.filter(
      (p) => p !== P('SYSTEM_ALERT_WINDOW'),
    );
    check(
      `${buildType} manifest adds only the development tools' permissions`,
      extra.length === 0,
      extra.join(', '),
    );
    check(
      `${buildType} manifest does not turn cleartext on`,
      !/usesCleartextTraffic="true"/.test(text),
    );
  }

  const doc = xml(manifestText);
  const application = all(doc, 'application')[0];
  const a = application?.attribs ?? {};
  check('application: usesCleartextTraffic="false"', a['android:usesCleartextTraffic'] === 'false');
  check(
    'application: networkSecurityConfig is @xml/network_security_config',
    a['android:networkSecurityConfig'] === '@xml/network_security_config',
  );
  check(
    'application: launcher icons @mipmap/ic_launcher and ic_launcher_round',
    a['android:icon'] === '@mipmap/ic_launcher' &&
      a['android:roundIcon'] === '@mipmap/ic_launcher_round',
  );
  const main = all(doc, 'activity').find((e) => e.attribs['android:name'] === '.MainActivity');
  check(
    'MainActivity is the exported launcher activity with the splash theme',
    !!main &&
      main.attribs['android:exported'] === 'true' &&
      main.attribs['android:theme'] === '@style/Theme.App.SplashScreen' &&
      all(main, 'category').some(
        (c) => c.attribs['android:name'] === 'android.intent.category.LAUNCHER',
      ),
  );

  // Components the features rely on, declared by their libraries.
  const components = libraries.flatMap((l) => l.components.map((c) => ({ c, from: l.source })));
  const named = (name: string) => components.filter(({ c }) => c.attribs['android:name'] === name);
  const music = named('com.doublesymmetry.trackplayer.service.MusicService');
  check(
    'playback service MusicService: foregroundServiceType mediaPlayback, takes media buttons',
    music.some(
      ({ c }) =>
        (c.attribs['android:foregroundServiceType'] ?? '').split('|').includes('mediaPlayback') &&
        all(c, 'action').some(
          (x) => x.attribs['android:name'] === 'android.intent.action.MEDIA_BUTTON',
        ),
    ),
    music.length
      ? 'declared without mediaPlayback or MEDIA_BUTTON'
      : 'not declared by react-native-track-player',
  );
  const boot = components.filter(
    ({ c }) =>
      c.name === 'receiver' &&
      c.attribs['android:name'].startsWith('app.notifee.core.') &&
      all(c, 'action').some(
        (x) => x.attribs['android:name'] === 'android.intent.action.BOOT_COMPLETED',
      ),
  );
  check('notifee receives BOOT_COMPLETED to re-arm its alarms', boot.length > 0);
  const provider = named('.FileSystemFileProvider');
  const providerPaths =
    read(
      join(
        ROOT,
        'node_modules/expo-file-system/android/src/main/res/xml/file_system_provider_paths.xml',
      ),
    ) ?? '';
  check(
    'expo-file-system FileProvider grants content URIs for the cache (the update package)',
    provider.some(({ c }) => c.attribs['android:grantUriPermissions'] === 'true') &&
      /<cache-path /.test(providerPaths),
  );

  // Cleartext: only the local station, only in development.
  const nscText = read(join(res, 'xml/network_security_config.xml'));
  check('res/xml/network_security_config.xml exists', nscText !== null);
  if (nscText !== null) {
    const nsc = xml(nscText);
    const base = all(nsc, 'base-config');
    check(
      'base-config forbids cleartext',
      base.length === 1 && base[0].attribs.cleartextTrafficPermitted === 'false',
    );
    const open = [...all(nsc, 'domain-config'), ...all(nsc, 'base-config')].filter(
      (e) => e.attribs.cleartextTrafficPermitted !== 'false',
    );
    check(
      'no user-installed certificates or debug overrides',
      all(nsc, 'debug-overrides').length === 0 &&
        all(nsc, 'certificates').every((c) => c.attribs.src === 'system'),
    );
    if (variant === 'release') {
      check(
        'release: cleartext allowed nowhere',
        open.length === 0,
        `${open.length} config(s) allow it`,
      );
    } else {
      const hosts = open
        .flatMap((e) => all(e, 'domain').map((d) => DomUtils.textContent(d).trim()))
        .sort();
      const subdomains = open
        .flatMap((e) => all(e, 'domain'))
        .some((d) => d.attribs.includeSubdomains !== 'false');
      check(
        `development: cleartext only for ${DEV_CLEARTEXT_HOSTS.join(', ')}`,
        JSON.stringify(hosts) === JSON.stringify(DEV_CLEARTEXT_HOSTS) && !subdomains,
        `found ${hosts.join(', ')}`,
      );
    }
  }

  // Name, colours, splash.
  const strings = read(join(res, 'values/strings.xml')) ?? '';
  check('app_name is Lumbrook', /<string name="app_name">Lumbrook<\/string>/.test(strings));
  for (const values of ['values', 'values-night']) {
    const colours = read(join(res, values, 'colors.xml')) ?? '';
    check(
      `${values}: splash background #0A0A0A`,
      /<color name="splashscreen_background">#0A0A0A<\/color>/i.test(colours),
    );
  }
  const styles = read(join(res, 'values/styles.xml')) ?? '';
  check(
    'splash theme: Theme.SplashScreen with our background and logo',
    /<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">/.test(styles) &&
      styles.includes(
        '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
      ) &&
      styles.includes(
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      ),
  );

  // Icons: present at every density, and ours rather than the template's.
  const templateFile = (path: string) => template.get(`package/android/app/src/main/res/${path}`);
  for (const icon of [
    'ic_launcher',
    'ic_launcher_round',
    'ic_launcher_foreground',
    'ic_launcher_background',
    'ic_launcher_monochrome',
  ]) {
    const missing: string[] = [];
    const stock: string[] = [];
    for (const d of DENSITIES) {
      const path = `mipmap-${d}/${icon}.webp`;
      const file = join(res, path);
      if (!existsSync(file)) missing.push(d);
      else if (templateFile(path)?.equals(readFileSync(file))) stock.push(d);
    }
    check(
      `${icon}.webp at every density, made from our artwork`,
      missing.length + stock.length === 0,
      [
        missing.length ? `missing: ${missing.join(', ')}` : '',
        stock.length ? `template's own: ${stock.join(', ')}` : '',
      ].join(' '),
    );
  }
  const adaptive = read(join(res, 'mipmap-anydpi-v26/ic_launcher.xml')) ?? '';
  check(
    'adaptive icon: background, foreground and monochrome layers',
    ['background', 'foreground', 'monochrome'].every((layer) =>
      adaptive.includes(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`),
    ),
  );
  const splashLogos = DENSITIES.flatMap((d) => [`drawable-${d}`, `drawable-night-${d}`]).map(
    (dir) => join(res, dir, 'splashscreen_logo.png'),
  );
  const logosOk = splashLogos.every((f) => {
    if (!existsSync(f)) return false;
    // Our splash mark: a record on transparency, so the corner is clear and the middle is not.
    const png = PNG.sync.read(readFileSync(f));
    const alpha = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
    return (
      alpha(0, 0) === 0 && alpha(Math.floor(png.width / 2), Math.floor(png.height * 0.3)) === 255
    );
  });
  check('splash logo at every density (day and night), our record mark', logosOk);
  // The status-bar icon, also standing in for Media3's on the playback notification.
  for (const name of ['ic_notification', 'media3_notification_small_icon']) {
    const wrong = DENSITIES.filter((d) => {
      const file = join(res, `drawable-${d}`, `${name}.png`);
      const ours = join(ROOT, `assets/notification-icon-${d}.png`);
      return !existsSync(file) || !readFileSync(file).equals(readFileSync(ours));
    });
    check(
      `status-bar icon ${name}.png is our white mark at every density`,
      wrong.length === 0,
      `missing or different: ${wrong.join(', ')}`,
    );
  }
  check(
    'playback notification channel named "Lumbrook playback"',
    /<string name="default_notification_channel_name" translatable="false">Lumbrook playback<\/string>/.test(
      strings,
    ),
  );
  check(
    'only English resources are packaged (no library translation replaces our texts)',
    /defaultConfig \{\n\s*resourceConfigurations \+= \["en"\]/.test(appGradle),
  );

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

  // Signing.
  const releaseBlock =
    /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(appGradle)?.[1] ?? '';
  if (variant === 'release') {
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
}

// ---- Main -----------------------------------------------------------------------------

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

    const requiredNames = Object.values(SETTING_RULES)
      .filter((s) => s.release === undefined)
      .map((s) => s.variable);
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
    writeFileSync(
      join(bundleDir, 'tsconfig.android.json'),
      JSON.stringify({
        extends: './tsconfig.json',
        // What the Android bundler picks: x.android.ts, x.native.ts, then x.ts; never x.web.ts.
        compilerOptions: { noEmit: true, moduleSuffixes: ['.android', '.native', ''] },
        files: ['index.ts', 'app.config.ts'],
        include: [],
      }),
    );

    const [dev, rel, missing, plain, libraries, tsc, bundle] = await Promise.all([
      run('npx', prebuild, cases.development.dir, cases.development.env),
      run('npx', prebuild, cases.release.dir, cases.release.env),
      run('npx', prebuild, cases.missing.dir, cases.missing.env),
      run('npx', prebuild, cases.plain.dir, cases.plain.env),
      libraryManifests(ROOT),
      run('npx', ['tsc', '-p', 'tsconfig.android.json'], bundleDir, process.env),
      run(
        'npx',
        ['expo', 'export', '--platform', 'android', '--output-dir', join(work, 'bundle-out')],
        bundleDir,
        cleanEnv({ APP_VARIANT: 'release', ...RELEASE_SETTINGS }),
      ),
    ]);

    for (const [variant, result] of [
      ['development', dev],
      ['release', rel],
    ] as const) {
      const check = section(`${variant} variant (prebuild ${(result.ms / 1000).toFixed(1)} s)`);
      check(
        'expo prebuild succeeds',
        result.code === 0,
        result.output.trim().split('\n').slice(-8).join('\n          '),
      );
      if (result.code === 0) checkProject(check, variant, cases[variant].dir, libraries, template);
    }

    const settingsCheck = section('release settings are enforced');
    const missingLine =
      missing.output.split('\n').find((l) => l.includes('missing required settings')) ?? '';
    settingsCheck('release without station settings: prebuild fails', missing.code !== 0);
    settingsCheck(
      `one message names every missing setting (${requiredNames.join(', ')})`,
      requiredNames.every((n) => missingLine.includes(n)),
      missingLine || missing.output.trim().slice(-400),
    );
    settingsCheck(
      'and no Android project was written',
      !existsSync(join(cases.missing.dir, 'android')),
    );
    const plainLine =
      plain.output.split('\n').find((l) => l.includes('EXPO_PUBLIC_SITE_URL')) ?? '';
    settingsCheck(
      'release with an http:// address: prebuild fails naming it',
      plain.code !== 0 && /https/.test(plainLine),
      plain.output.trim().slice(-400),
    );

    const codeCheck = section('app code for Android');
    codeCheck(
      'typechecks as the Android bundler resolves modules (from index.ts)',
      tsc.code === 0,
      tsc.output.trim().split('\n').slice(0, 15).join('\n          '),
    );
    codeCheck(
      `release JavaScript bundle builds (${(bundle.ms / 1000).toFixed(1)} s)`,
      bundle.code === 0,
      firstError(bundle.output),
    );
    if (bundle.code === 0) {
      const jsDir = join(work, 'bundle-out/_expo/static/js/android');
      const js = readdirSync(jsDir)
        .map((f) => readFileSync(join(jsDir, f)).toString('latin1'))
        .join('');
      const absent = Object.entries(RELEASE_SETTINGS)
        .filter(([, v]) => !js.includes(v))
        .map(([k]) => k);
      codeCheck(
        'the bundle carries the release settings given at build time',
        absent.length === 0,
        `not found: ${absent.join(', ')}`,
      );
      // A message of icecast-metadata-player's own: the web player must stay out of the Android bundle.
      codeCheck('the bundle does not pull in the web audio player', !js.includes(WEB_PLAYER_MARK));
    }

    const player = section('audio library fixes');
    const service = readFileSync(TRACK_PLAYER_SERVICE, 'utf8');
    player(
      'the track player reads androidWakeMode as a number (network wake lock while playing)',
      service.includes(WAKE_MODE_FIXED) && !service.includes(WAKE_MODE_BROKEN),
      'run `node scripts/patch-track-player.mjs` (npm install runs it)',
    );

    const eas = section('EAS build profiles (eas.json)');
    type Profile = {
      developmentClient?: boolean;
      distribution?: string;
      env?: Record<string, string>;
      android?: { buildType?: string };
      prebuildCommand?: string;
    };
    const profiles =
      (
        JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
          build?: Record<string, Profile>;
        }
      ).build ?? {};
    const { development: devProfile, preview, production } = profiles;
    eas(
      'development: a development client of the development variant',
      devProfile?.developmentClient === true && devProfile.env?.APP_VARIANT === undefined,
    );
    eas(
      'preview: an internal APK of the release variant',
      preview?.distribution === 'internal' &&
        preview.android?.buildType === 'apk' &&
        preview.env?.APP_VARIANT === 'release',
    );
    eas(
      'production: an app bundle of the release variant',
      production?.android?.buildType === 'app-bundle' && production.env?.APP_VARIANT === 'release',
    );
    // EAS would otherwise generate android/ from the template bundled with expo, which is SDK 57's.
    const names = ['development', 'preview', 'production'];
    eas(
      `every profile prebuilds from ${TEMPLATE}`,
      names.every((n) => profiles[n]?.prebuildCommand === `prebuild --template ${TEMPLATE}`),
    );
    const leaked = Object.values(profiles).flatMap((p) =>
      Object.keys(p.env ?? {}).filter((k) => k.startsWith('EXPO_PUBLIC_')),
    );
    eas(
      'no station settings written into eas.json (they come from EAS environment variables)',
      leaked.length === 0,
      leaked.join(', '),
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }

  for (const s of sections) console.log(`\n${s.title}\n${s.lines.join('\n')}`);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`\ncheck:android: ${passes} passed, ${failures} failed (${seconds} s)`);
  process.exitCode = failures ? 1 : 0;
}

main().catch((error) => {
  console.error(`check:android could not run: ${error instanceof Error ? error.message : error}`);
  console.error(basename(__filename));
  process.exitCode = 1;
});
