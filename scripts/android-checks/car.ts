/**
 * Android Auto, the heart beside the song and the home-screen widget: the generated project
 * declares the app for Android Auto and the widget; the track player's patched session passes
 * every call the car and the heart need to the app's extension (patch 030); the module's
 * sources answer each one and agree with the JavaScript side; and the car's browse tree,
 * search and play decisions run on the JVM here.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ANDROID_PACKAGE } from '../../app.config';
import {
  ARTWORK_PROVIDER,
  AUTOMOTIVE_DESCRIPTOR,
  CAR_APPLICATION_META,
  PLAY_FROM_SEARCH,
  WIDGET_INFO,
  WIDGET_PROVIDER,
} from '../../plugins/car';
import { all, xml } from './manifests';
import { moduleSource } from './native-module';
import { androidPaths, read, type ProjectCheck } from './project';
import type { Check } from './runner';
import { ROOT, NODE_MODULES } from './paths';

const CAR_DIR = 'com/lumbrook/radio/module/car';
const MODULE_RES = join(ROOT, 'modules/lumbrook-native/android/src/main/res');
export const MUSIC_SERVICE = join(
  NODE_MODULES,
  'react-native-track-player/android/src/main/java/com/doublesymmetry/trackplayer/service/MusicService.kt',
);
const text = (path: string) => read(path) ?? '';
const car = (file: string) => text(moduleSource(`${CAR_DIR}/${file}`));

/** The session calls the car and voice need, which Media3 answers "not supported" by default. */
export const DELEGATED_CALLBACKS = [
  'onGetLibraryRoot',
  'onGetChildren',
  'onGetItem',
  'onSearch',
  'onGetSearchResult',
  'onAddMediaItems',
];

/** The body of `fun name(` up to its end: the text from it to the next `override fun`. */
export function functionBody(kotlin: string, name: string): string {
  const start = kotlin.search(new RegExp(`\\bfun ${name}\\(`));
  if (start < 0) return '';
  const next = kotlin.slice(start + 1).search(/\n\s*(override fun|@\w+\s+override fun|fun) /);
  return next < 0 ? kotlin.slice(start) : kotlin.slice(start, start + 1 + next);
}

/** Names of the functions a Kotlin interface declares (`interface Name ... { ... }`). */
export function interfaceFunctions(kotlin: string, name: string): string[] {
  const start = kotlin.indexOf(`interface ${name}`);
  if (start < 0) return [];
  const body = kotlin.slice(start, kotlin.indexOf('\n}', start));
  return [...body.matchAll(/\bfun (\w+)\(/g)].map((m) => m[1]);
}

/** The generated project: the automotive declaration and the widget receiver. */
export const checkCar: ProjectCheck = (check, _variant, project, { libraries }) => {
  const paths = androidPaths(project);
  const doc = xml(read(paths.manifest) ?? '');
  const application = all(doc, 'application')[0];
  const metas = application ? all(application, 'meta-data') : [];
  const carMeta = metas.find((m) => m.attribs['android:name'] === CAR_APPLICATION_META);
  const descriptor = read(join(paths.res, 'xml', `${AUTOMOTIVE_DESCRIPTOR}.xml`)) ?? '';
  check(
    `Android Auto: ${CAR_APPLICATION_META} names @xml/${AUTOMOTIVE_DESCRIPTOR}, which declares a media app`,
    carMeta?.attribs['android:resource'] === `@xml/${AUTOMOTIVE_DESCRIPTOR}` &&
      all(xml(descriptor), 'uses').some((u) => u.attribs.name === 'media'),
    carMeta ? descriptor : 'no meta-data',
  );

  // Android Auto finds a media app's service by these actions (the track player declares it).
  const services = libraries
    .flatMap((l) => l.components)
    .filter((c) => c.name === 'service' && c.attribs['android:name']?.endsWith('.MusicService'));
  const actions = services.flatMap((s) => all(s, 'action').map((a) => a.attribs['android:name']));
  check(
    'Android Auto: the playback service is exported with the MediaLibraryService and MediaBrowserService actions',
    services.some((s) => s.attribs['android:exported'] === 'true') &&
      actions.includes('androidx.media3.session.MediaLibraryService') &&
      actions.includes('android.media.browse.MediaBrowserService'),
    JSON.stringify(actions),
  );

  const main = all(doc, 'activity').find((a) => a.attribs['android:name'] === '.MainActivity');
  check(
    "voice on the phone: MainActivity takes the Assistant's MEDIA_PLAY_FROM_SEARCH (DEFAULT category)",
    !!main &&
      all(main, 'intent-filter').some(
        (f) =>
          all(f, 'action').some((a) => a.attribs['android:name'] === PLAY_FROM_SEARCH) &&
          all(f, 'category').some(
            (c) => c.attribs['android:name'] === 'android.intent.category.DEFAULT',
          ),
      ),
  );

  const artwork = all(doc, 'provider').find((p) => p.attribs['android:name'] === ARTWORK_PROVIDER);
  check(
    "Android Auto: the songs' pictures come from the app's own artwork provider (a car reads no web address)",
    !!artwork &&
      artwork.attribs['android:authorities'] === `${ANDROID_PACKAGE}.artwork` &&
      artwork.attribs['android:exported'] === 'true' &&
      /class ArtworkProvider : ContentProvider\(\)/.test(car('ArtworkProvider.kt')),
    JSON.stringify(artwork?.attribs ?? null),
  );

  const receiver = all(doc, 'receiver').find((r) => r.attribs['android:name'] === WIDGET_PROVIDER);
  check(
    "widget: its provider is declared by class, not exported, for APPWIDGET_UPDATE with the module's widget info",
    !!receiver &&
      receiver.attribs['android:exported'] === 'false' &&
      all(receiver, 'action').some(
        (a) => a.attribs['android:name'] === 'android.appwidget.action.APPWIDGET_UPDATE',
      ) &&
      all(receiver, 'meta-data').some(
        (m) =>
          m.attribs['android:name'] === 'android.appwidget.provider' &&
          m.attribs['android:resource'] === WIDGET_INFO,
      ) &&
      /class NowPlayingWidget : AppWidgetProvider\(\)/.test(car('NowPlayingWidget.kt')),
  );
};

/** The patched session, the module's sources, and the JVM run of the car's catalogue. */
export function checkCarSources(check: Check) {
  const service = text(MUSIC_SERVICE);
  for (const name of DELEGATED_CALLBACKS) {
    const body = functionBody(service, name);
    check(
      `track player: the session's ${name} is passed to the app's extension, Media3's default otherwise`,
      body.includes(`SessionExtension.installed?.${name}(`) && body.includes(`super.${name}(`),
    );
  }
  const custom = functionBody(service, 'onCustomCommand');
  check(
    "track player: onCustomCommand gives the extension's commands to it before the library's own",
    /SessionExtension\.installed\?\.let[\s\S]*extension\.commands\(\)\.any \{ it\.customAction == command\.customAction \}[\s\S]*return extension\.onCustomCommand\(/.test(
      custom,
    ) &&
      custom.indexOf('extension.onCustomCommand') < custom.indexOf('when (command.customAction)'),
  );
  const connect = functionBody(service, 'onConnect');
  check(
    "track player: the notification's, the car's and its companion's controllers get the extension's buttons and commands",
    connect.includes('.setCustomLayout(fullCustomLayout())') &&
      /SessionExtension\.installed\?\.commands\(\)\?\.forEach \{ add\(it\) \}/.test(connect) &&
      /fun fullCustomLayout\(\): List<CommandButton> =\s*customLayout \+ \(SessionExtension\.installed\?\.buttons\(\)/.test(
        service,
      ),
  );
  check(
    "track player: updateOptions keeps the extension's commands and buttons for the notification",
    /SessionExtension\.installed\?\.commands\(\)\?\.forEach \{ sessionCommandsBuilder\.add\(it\) \}/.test(
      functionBody(service, 'updateOptions'),
    ) && functionBody(service, 'updateOptions').includes('fullCustomLayout()'),
  );
  check(
    "track player: the extension learns the session in onCreate, with a refresh of every controller's buttons",
    /override fun onCreate\(\)[\s\S]*?\.build\(\)\s*(\/\/.*\s*)*SessionExtension\.installed\?\.onSessionCreated\(mediaSession\) \{ refreshCustomLayout\(\) \}\s*super\.onCreate\(\)/.test(
      service,
    ) &&
      /mediaSession\.setCustomLayout\(layout\)/.test(functionBody(service, 'refreshCustomLayout')),
  );
  check(
    'track player: every notification custom-button intent reaches Media3 (before Android 13), not only the first start',
    /else if \(intent\?\.action == CUSTOM_NOTIFICATION_ACTION\) \{[\s\S]*?super\.onStartCommand\(intent, flags, startId\)/.test(
      functionBody(service, 'onStartCommand'),
    ) &&
      service.includes(
        'const val CUSTOM_NOTIFICATION_ACTION = "androidx.media3.session.CUSTOM_NOTIFICATION_ACTION"',
      ),
  );

  // Artist and title apart in the session, and a song change that keeps the stream open.
  const kotlinaudio = join(
    NODE_MODULES,
    'react-native-track-player/android/src/main/java/com/doublesymmetry/kotlinaudio',
  );
  const audioItem = text(join(kotlinaudio, 'models/AudioItem.kt'));
  const queued = text(join(kotlinaudio, 'players/QueuedAudioPlayer.kt'));
  check(
    'track player: a new song reaches the session as separate title and artist, replacing the item in place',
    /\.setTitle\(title\)\s*\.setArtist\(artist\)/.test(audioItem) &&
      /fun replaceItem\(index: Int, item: AudioItem\) \{[\s\S]*?exoPlayer\.replaceMediaItem\(index, mediaItem\)/.test(
        queued,
      ) &&
      /fun updateNowPlayingMetadata\(bundle: Bundle\) \{\s*updateMetadataForTrack\(/.test(
        service,
      ) &&
      /player\.replaceItem\(index, currentTrack\.toAudioItem\(\)\)/.test(service) &&
      /title: item\.title,\s*artist: item\.artist,/.test(
        text(join(ROOT, 'src/platform/audio-service.ts')),
      ),
  );

  const library = car('CarLibrary.kt');
  const declared = interfaceFunctions(service, 'SessionExtension');
  const missing = declared.filter((f) => !new RegExp(`override fun ${f}\\(`).test(library));
  check(
    `module: CarLibrary implements every call of SessionExtension (${declared.join(', ')})`,
    /class CarLibrary\([^)]*\) : SessionExtension \{/.test(library) &&
      declared.length >= DELEGATED_CALLBACKS.length + 4 &&
      DELEGATED_CALLBACKS.every((f) => declared.includes(f)) &&
      missing.length === 0,
    `missing: ${missing.join(', ')}`,
  );
  check(
    "module: a car's or the Assistant's play request is decided by CarCatalog.playsStation and returns the live item",
    /CarCatalog\.playsStation\(it\.mediaId, it\.requestMetadata\.searchQuery\)/.test(
      functionBody(library, 'onAddMediaItems'),
    ) &&
      /listOf\(mediaItem\(CarCatalog\.live\(state, cover\)\)\)/.test(
        functionBody(library, 'onAddMediaItems'),
      ),
  );
  const buttons = functionBody(library, 'buttons');
  check(
    "module: the heart is absent without a song, filled as favourites.contains says, with the app's own labels",
    /if \(now\.song == null\) return emptyList\(\)/.test(buttons) &&
      /if \(now\.favourite\) CommandButton\.ICON_HEART_FILLED else CommandButton\.ICON_HEART_UNFILLED/.test(
        buttons,
      ) &&
      /if \(now\.favourite\) "Remove from favourites" else "Add to favourites"/.test(buttons) &&
      text(join(ROOT, 'src/favourites/surfaces-link.ts')).includes(
        'favourite: song ? store.contains(song) : false',
      ),
  );
  check(
    "module: the heart's press tells the app which state it showed (the command names it)",
    /HEART_ADD\.customAction -> false/.test(library) &&
      /HEART_REMOVE\.customAction -> true/.test(library) &&
      /SurfaceRequests\.heart\(song, shownFavourite\)/.test(library),
  );

  const provider = car('ArtworkProvider.kt');
  check(
    'module: the artwork provider is read-only and serves only pictures of the songs the app shows, from the authority the manifest declares',
    /if \(mode != "r"\) throw SecurityException/.test(provider) &&
      /val shown = listOfNotNull\(state\.song\?\.art\) \+ state\.recent\.mapNotNull \{ it\.art \}/.test(
        provider,
      ) &&
      /if \(url !in shown \|\|/.test(provider) &&
      provider.includes('.authority("${context.packageName}.artwork")') &&
      /ArtworkProvider\.uriFor\(context, art\)/.test(library) &&
      library.includes(
        '"android.resource://${context.packageName}/drawable/lumbrook_widget_cover"',
      ),
  );

  // The module against its JavaScript adapter and contract.
  const module = car('SurfacesModule.kt');
  const adapter = text(join(ROOT, 'src/platform/now-playing-surfaces.ts'));
  const contract = text(join(ROOT, 'src/platform/now-playing-surfaces.types.ts'));
  const name = /const val MODULE_NAME = "(\w+)"/.exec(module)?.[1];
  const event = /const val REQUEST_EVENT = "(\w+)"/.exec(module)?.[1];
  check(
    `module: "${name}" is the module the adapter asks for, with its "show" function and "${event}" event`,
    !!name &&
      adapter.includes(`requireOptionalNativeModule<LumbrookSurfacesModule>('${name}')`) &&
      /Function\("show"\) \{ state: String ->/.test(module) &&
      adapter.includes('native?.show(JSON.stringify(state))') &&
      !!event &&
      adapter.includes(`addListener('${event}', listener)`) &&
      /OnStartObserving\(REQUEST_EVENT\)/.test(module),
  );
  const stateBody = /export interface SurfaceState \{([\s\S]*?)\n\}/.exec(contract)?.[1] ?? '';
  const keys = [...stateBody.matchAll(/^\s+(\w+): /gm)].map((m) => m[1]);
  const store = car('NowPlayingStore.kt');
  const unread = keys.filter((k) => !store.includes(`"${k}"`));
  check(
    `module: NowPlayingStore reads every field of SurfaceState (${keys.join(', ')})`,
    keys.length === 5 && unread.length === 0,
    `not read: ${unread.join(', ')}`,
  );
  const requests = car('SurfaceRequests.kt');
  check(
    'module: the presses it sends are the SurfaceRequest kinds of the contract, with their fields',
    contract.includes("{ kind: 'heart'; song: SurfaceSong; favourite: boolean }") &&
      contract.includes("{ kind: 'playStop'; wantPlaying: boolean }") &&
      /"kind" to "heart",[\s\S]*"song" to[\s\S]*"favourite" to favourite/.test(requests) &&
      /"kind" to "playStop", "wantPlaying" to wantPlaying/.test(requests),
  );
  const pkg = car('CarPackage.kt');
  check(
    'module: CarPackage, found by autolinking (…Package.kt importing expo Package), installs the extension and the widget at application start',
    /^import expo\.modules\.core\.interfaces\.Package$/m.test(pkg) &&
      /override fun onCreate\(application: Application\) \{\s*SessionExtension\.installed = CarLibrary\(application\)\s*NowPlayingWidget\.follow\(application\)/.test(
        pkg,
      ),
  );

  check(
    "module: the Assistant's play-from-search intent, at the activity's first start or a new intent, plays through the app",
    pkg.includes(`const val PLAY_FROM_SEARCH = "${PLAY_FROM_SEARCH}"`) &&
      /if \(intent\?\.action == PLAY_FROM_SEARCH\) SurfaceRequests\.playStop\(wantPlaying = false\)/.test(
        pkg,
      ) &&
      /if \(savedInstanceState == null\) playIfAsked\(activity\.intent\)/.test(pkg) &&
      /override fun onNewIntent\(intent: Intent\): Boolean \{\s*playIfAsked\(intent\)/.test(pkg),
  );

  // The widget: drawn on the app's changes only, from resources the module has.
  const widget = car('NowPlayingWidget.kt');
  const info = read(join(MODULE_RES, 'xml/lumbrook_widget_info.xml')) ?? '';
  const infoAttrs = all(xml(info), 'appwidget-provider')[0]?.attribs ?? {};
  check(
    'widget: no update period and nothing of its own that wakes or keeps the process (no alarm, service, job or timer)',
    infoAttrs['android:updatePeriodMillis'] === '0' &&
      !/AlarmManager|WorkManager|JobScheduler|startService|startForegroundService|postDelayed|Timer\(|scheduleAtFixedRate|Service\(\)/.test(
        widget,
      ) &&
      /NowPlayingStore\.watch \{ state -> redraw\(app, state\) \}/.test(widget),
    JSON.stringify(infoAttrs),
  );
  const layout = read(join(MODULE_RES, 'layout/lumbrook_widget.xml')) ?? '';
  const ids = new Set([...layout.matchAll(/android:id="@\+id\/(\w+)"/g)].map((m) => m[1]));
  const usedIds = [...new Set([...widget.matchAll(/R\.id\.(\w+)/g)].map((m) => m[1]))];
  const drawables = [...new Set([...widget.matchAll(/R\.drawable\.(\w+)/g)].map((m) => m[1]))];
  const noDrawable = drawables.filter(
    (d) =>
      !existsSync(join(MODULE_RES, 'drawable', `${d}.xml`)) &&
      !existsSync(join(MODULE_RES, 'drawable-nodpi', `${d}.jpg`)),
  );
  check(
    "widget: every view and picture the provider names is in the module's layout and drawables",
    infoAttrs['android:initialLayout'] === '@layout/lumbrook_widget' &&
      usedIds.length >= 6 &&
      usedIds.every((id) => ids.has(id)) &&
      noDrawable.length === 0,
    `ids not in the layout: ${usedIds.filter((id) => !ids.has(id)).join(', ')}; drawables missing: ${noDrawable.join(', ')}`,
  );
  const cover = join(MODULE_RES, 'drawable-nodpi/lumbrook_widget_cover.jpg');
  check(
    "widget: its fallback picture is the app's cover (assets/cover.jpg)",
    existsSync(cover) && readFileSync(cover).equals(readFileSync(join(ROOT, 'assets/cover.jpg'))),
  );

  // The browse tree, search and play decisions, compiled and run.
  const out = mkdtempSync(join(tmpdir(), 'lumbrook-car-'));
  try {
    execFileSync(
      join(NODE_MODULES, 'kotlin-compiler/bin/kotlinc'),
      [
        moduleSource(`${CAR_DIR}/CarCatalog.kt`),
        join(__dirname, 'jvm/CarCatalogCheck.kt'),
        '-d',
        out,
        '-nowarn',
      ],
      { stdio: 'pipe' },
    );
    const result = execFileSync(
      'java',
      [
        '-cp',
        `${out}:${join(NODE_MODULES, 'kotlin-compiler/lib/kotlin-stdlib.jar')}`,
        'CarCatalogCheckKt',
      ],
      { encoding: 'utf8', stdio: 'pipe' },
    );
    const cases = result.split('\n').filter((l) => l.startsWith('ok '));
    check(`car catalogue on the JVM (CarCatalog.kt): ${cases.length} cases pass`, cases.length > 0);
  } catch (e) {
    const err = e as { stdout?: Buffer | string; stderr?: Buffer | string };
    const said = `${err.stdout ?? ''}${err.stderr ?? ''}`;
    check(
      'car catalogue on the JVM (CarCatalog.kt)',
      false,
      said
        .split('\n')
        .filter((l) => /FAIL|error/.test(l))
        .join('\n') || String(e),
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
