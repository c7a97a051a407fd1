/**
 * What the app's promises with the screen off rest on, read from the sources (nothing here runs
 * Android): background timers on the app's native clock, not on display frames; a network coming
 * back reported natively; the playback service kept in the foreground while the listener wants
 * the station; stream failures reported by ExoPlayer at once; playback resumption answered with
 * the live station. Each JavaScript name is checked against the Kotlin that answers it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Element } from 'domhandler';
import { DomUtils, parseDocument } from 'htmlparser2';

import { liveItemStrings, MEDIA_BUTTON_RECEIVER } from '../../plugins/playback';
import type { ProjectCheck } from './project';
import type { Check } from './runner';
import { ROOT } from './paths';

const read = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : '');
const src = (path: string) => read(join(ROOT, 'src', path));
const kotlin = (path: string) =>
  read(join(ROOT, 'modules/lumbrook-native/android/src/main/java/com/lumbrook/radio/module', path));
const TRACK_PLAYER = join(
  ROOT,
  'node_modules/react-native-track-player/android/src/main/java/com/doublesymmetry',
);

/** The body of a Kotlin function `name` (from its signature to the next blank-line function). */
export function kotlinFunction(source: string, name: string): string {
  const start = source.indexOf(`fun ${name}(`);
  if (start < 0) return '';
  const next = source.slice(start + 1).search(/\n\s*(override |private |@\w+\s+)*fun /);
  return next < 0 ? source.slice(start) : source.slice(start, start + 1 + next);
}

/** Source without its comments, for checks of what the code itself calls. */
export function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
}

/** JavaScript timers in code that must keep time with the screen off. */
export function frameTimers(typescript: string): string[] {
  return [...typescript.matchAll(/\b(setTimeout|setInterval)\s*\(/g)].map((m) => m[1]);
}

/** The module name a JavaScript adapter asks Expo for. */
export function requiredModule(typescript: string): string | undefined {
  return /requireOptionalNativeModule<\w+>\('(\w+)'\)/.exec(typescript)?.[1];
}

const MODULES = [
  {
    js: 'platform/background-timers.ts',
    kt: 'clock/BackgroundClockModule.kt',
    events: ['onTimer'],
    listener: 'platform/native-clock.ts',
  },
  {
    js: 'platform/connectivity.ts',
    kt: 'network/NetworkModule.kt',
    events: ['onNetwork'],
    listener: 'platform/network-watch.ts',
  },
  { js: 'platform/audio-service.ts', kt: 'playback/PlaybackModule.kt', events: [], listener: '' },
];

export function checkScreenOff(check: Check) {
  // No background timer on Android waits for a frame.
  for (const file of [
    'radio/radio-handler.ts',
    'alarm/sleep-timer.ts',
    'alarm/alarm-ring.ts',
    'platform/notifications.ts',
  ]) {
    const text = src(file);
    const found = frameTimers(withoutComments(text));
    check(
      `${file}: its timers are the background timers, no JavaScript timer`,
      text.includes("from '@/platform/background-timers'") ||
        text.includes("from './background-timers'"),
      found.length ? `uses ${found.join(', ')}` : 'does not import the background timers',
    );
    check(`${file}: no setTimeout or setInterval`, found.length === 0, found.join(', '));
  }
  const clock = kotlin('clock/BackgroundClockModule.kt');
  check(
    'native clock: a Handler on a thread of its own, posting by uptime, calling JavaScript by event',
    clock.includes('HandlerThread(') &&
      clock.includes('Handler(started.looper)') &&
      clock.includes('postAtTime(') &&
      clock.includes('sendEvent(EVENT') &&
      !/Choreographer|FrameCallback|UiThreadUtil|getMainLooper/.test(withoutComments(clock)),
  );
  const service = src('platform/audio-service.ts');
  const task = /export (async )?function playbackService\(\)[^{]*\{([\s\S]*?)\n\}/.exec(service);
  check(
    "the playback service's headless task ends at once, so JavaTimerManager posts no frame callback for it",
    !!task && !!task[1] && !task[2].includes('new Promise'),
    'playbackService must be an async function that returns once it has subscribed',
  );

  // Names across the bridge.
  for (const m of MODULES) {
    const js = src(m.js);
    const kt = kotlin(m.kt);
    const name = requiredModule(js);
    check(
      `${m.js} asks for the Expo module ${name ?? '(none)'}, which ${m.kt} names`,
      !!name &&
        kt.includes(`const val MODULE_NAME = "${name}"`) &&
        kt.includes('Name(MODULE_NAME)'),
    );
    for (const event of m.events) {
      check(
        `${m.kt} declares and sends the event "${event}" that JavaScript listens to`,
        kt.includes(`const val EVENT = "${event}"`) &&
          kt.includes('Events(EVENT)') &&
          src(m.listener).includes(`addListener(event: '${event}'`),
      );
    }
  }
  const clockJs = src('platform/native-clock.ts');
  for (const fn of ['start', 'cancel']) {
    check(
      `native clock: JavaScript's ${fn}() is a Function of the module`,
      clockJs.includes(`${fn}(id: number`) && clock.includes(`Function("${fn}")`),
    );
  }
  const network = kotlin('network/NetworkModule.kt');
  check(
    'network: a default-network callback reports validated internet and losses',
    network.includes('registerDefaultNetworkCallback(') &&
      network.includes('NET_CAPABILITY_VALIDATED') &&
      network.includes('override fun onLost(') &&
      network.includes('Function("current")'),
  );
  const playback = kotlin('playback/PlaybackModule.kt');
  check(
    'playback module: sets the foreground wish and takes the resumption on the patched MusicService',
    playback.includes('MusicService.listenerWantsStation = want') &&
      playback.includes('MusicService.takeResumption()') &&
      service.includes('setListenerWantsStation(want)') &&
      service.includes('takeResumption()'),
  );

  // The track player as patched.
  const music = read(join(TRACK_PLAYER, 'trackplayer/service/MusicService.kt'));
  check(
    'MusicService.onUpdateNotification keeps the foreground while the listener wants the station',
    kotlinFunction(music, 'onUpdateNotification').includes(
      'super.onUpdateNotification(session, startInForegroundRequired || listenerWantsStation)',
    ) && /@JvmStatic\s+@Volatile\s+var listenerWantsStation = false/.test(music),
    'patches/react-native-track-player+*+011+* not applied (npm install applies it)',
  );
  const resumption = kotlinFunction(music, 'onPlaybackResumption');
  check(
    'MusicService.onPlaybackResumption answers with the live station, not the failed default',
    resumption.includes('val live = liveStationItem()') &&
      resumption.includes('Futures.immediateFuture(') &&
      resumption.includes('resumptionPending.set(true)') &&
      kotlinFunction(music, 'liveStationItem').includes('appString("lumbrook_live_url")') &&
      Object.keys(liveItemStrings('')).every((name) => music.includes(`"${name}"`)),
    'patches/react-native-track-player+*+012+* not applied (npm install applies it)',
  );
  const factory = read(join(TRACK_PLAYER, 'kotlinaudio/players/components/MediaFactory.kt'));
  check(
    "ExoPlayer reports a failed load of the stream at once (the app's back-off retries it)",
    kotlinFunction(factory, 'createProgressiveSource').includes(
      '.setLoadErrorHandlingPolicy(ReportLoadErrorsAtOnce)',
    ) &&
      /object ReportLoadErrorsAtOnce : LoadErrorHandlingPolicy[\s\S]*getRetryDelayMsFor[\s\S]*C\.TIME_UNSET/.test(
        factory,
      ) &&
      factory.includes('import androidx.media3.common.C\n'),
    'patches/react-native-track-player+*+010+* not applied (npm install applies it)',
  );
}

/** In each generated project: what playback resumption and the network callback need. */
export const checkResumptionManifest: ProjectCheck = (check, _variant, project) => {
  const main = join(project, 'android/app/src/main');
  const manifest = parseDocument(read(join(main, 'AndroidManifest.xml')), { xmlMode: true });
  const all = (tag: string) =>
    DomUtils.getElementsByTagName(tag, manifest.children, true) as Element[];
  const receiver = all('receiver').find((r) => r.attribs['android:name'] === MEDIA_BUTTON_RECEIVER);
  check(
    "Media3's MediaButtonReceiver is declared for MEDIA_BUTTON (playback resumption)",
    !!receiver &&
      receiver.attribs['android:exported'] === 'true' &&
      (DomUtils.getElementsByTagName('action', receiver.children, true) as Element[]).some(
        (a) => a.attribs['android:name'] === 'android.intent.action.MEDIA_BUTTON',
      ),
  );
  check(
    'ACCESS_NETWORK_STATE is declared (the default-network callback)',
    all('uses-permission').some(
      (p) => p.attribs['android:name'] === 'android.permission.ACCESS_NETWORK_STATE',
    ),
  );
  const strings = read(join(main, 'res/values/strings.xml'));
  const url = /<string name="lumbrook_live_url"[^>]*>([^<]*)<\/string>/.exec(strings)?.[1] ?? '';
  check(
    `the live station's stream address is in the resources for resumption (${url || 'missing'})`,
    /^https?:\/\/.+\/proxy\/lumbrook\/stream$/.test(url) &&
      Object.keys(liveItemStrings(url)).every((name) => strings.includes(`name="${name}"`)),
  );
};
