/**
 * What keeps the wake-up alarm armed whenever the app says it is set: the direct-boot path (a
 * receiver of LOCKED_BOOT_COMPLETED that arms the next ring from device-protected storage, the
 * receiver of that ring and the service that rings the built-in tone before the first unlock),
 * the exact-alarm permission's receiver, the backup rules that keep notifee's store out of a
 * restore, and the track player's alarm usage. The compilers' section parses and type-checks
 * the Kotlin; here the sources are checked against the manifest entries and the JavaScript side.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Element } from 'domhandler';

import {
  ALARM_PACKAGE,
  EXACT_ALARM_RECEIVER,
  LOCKED_BOOT_RECEIVER,
  LOCKED_RINGS_PREFS,
  LOCKED_RING_RECEIVER,
  LOCKED_RING_SERVICE,
  NOTIFEE_DATABASE,
} from '../../plugins/alarm';
import { all, xml } from './manifests';
import { moduleSource } from './native-module';
import { androidPaths, read, type ProjectCheck } from './project';
import type { Check } from './runner';
import { ROOT } from './paths';

const text = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : '');
const source = (cls: string) => text(moduleSource(`${cls.replaceAll('.', '/')}.kt`));
const TRACK_PLAYER = join(
  ROOT,
  'node_modules/react-native-track-player/android/src/main/java/com/doublesymmetry',
);

const actions = (e: Element | undefined) =>
  e ? all(e, 'action').map((a) => a.attribs['android:name']) : [];

/** Whether `rules` (one backup section) leaves out notifee's store and the locked rings. */
export function excludesAlarmStores(rules: Element | undefined): boolean {
  if (!rules) return false;
  const excluded = all(rules, 'exclude').map((e) => `${e.attribs.domain}:${e.attribs.path}`);
  const includes = all(rules, 'include').length;
  return (
    includes === 0 &&
    ['', '-wal', '-shm'].every((s) => excluded.includes(`database:${NOTIFEE_DATABASE}${s}`)) &&
    excluded.includes(`device_sharedpref:${LOCKED_RINGS_PREFS}.xml`)
  );
}

/** The generated project: the components, their direct-boot awareness, the backup rules. */
export const checkAlarmArming: ProjectCheck = (check, _variant, project) => {
  const { app, manifest } = androidPaths(project);
  const doc = xml(read(manifest) ?? '');
  const byName = (tag: string, name: string) =>
    all(doc, tag).find((e) => e.attribs['android:name'] === name);

  const boot = byName('receiver', LOCKED_BOOT_RECEIVER);
  check(
    'LockedBootReceiver: direct-boot aware, not exported, hears LOCKED_BOOT_COMPLETED (and BOOT_COMPLETED to take its rings back)',
    !!boot &&
      boot.attribs['android:directBootAware'] === 'true' &&
      boot.attribs['android:exported'] === 'false' &&
      actions(boot).includes('android.intent.action.LOCKED_BOOT_COMPLETED') &&
      actions(boot).includes('android.intent.action.BOOT_COMPLETED') &&
      /class LockedBootReceiver : BroadcastReceiver\(\)/.test(source(LOCKED_BOOT_RECEIVER)),
    JSON.stringify(boot?.attribs ?? null),
  );
  const ring = byName('receiver', LOCKED_RING_RECEIVER);
  check(
    'LockedRingReceiver: direct-boot aware, not exported',
    !!ring &&
      ring.attribs['android:directBootAware'] === 'true' &&
      ring.attribs['android:exported'] === 'false' &&
      /class LockedRingReceiver : BroadcastReceiver\(\)/.test(source(LOCKED_RING_RECEIVER)),
    JSON.stringify(ring?.attribs ?? null),
  );
  const service = byName('service', LOCKED_RING_SERVICE);
  check(
    'LockedRingService: direct-boot aware, not exported, a mediaPlayback foreground service',
    !!service &&
      service.attribs['android:directBootAware'] === 'true' &&
      service.attribs['android:exported'] === 'false' &&
      service.attribs['android:foregroundServiceType'] === 'mediaPlayback' &&
      /class LockedRingService : Service\(\)/.test(source(LOCKED_RING_SERVICE)),
    JSON.stringify(service?.attribs ?? null),
  );
  const exact = byName('receiver', EXACT_ALARM_RECEIVER);
  check(
    'ExactAlarmPermissionReceiver: not exported, hears SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED',
    !!exact &&
      exact.attribs['android:exported'] === 'false' &&
      actions(exact).includes('android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED') &&
      /class ExactAlarmPermissionReceiver : BroadcastReceiver\(\)/.test(
        source(EXACT_ALARM_RECEIVER),
      ),
    JSON.stringify(exact?.attribs ?? null),
  );
  // Nothing but our own direct-boot parts may start before the first unlock: the rest of the
  // app needs credential storage.
  const early = all(doc, 'application')
    .flatMap((a) => ['activity', 'service', 'receiver', 'provider'].flatMap((t) => all(a, t)))
    .filter((e) => e.attribs['android:directBootAware'] === 'true')
    .map((e) => e.attribs['android:name']);
  check(
    'only the direct-boot path is direct-boot aware',
    JSON.stringify(early.sort()) ===
      JSON.stringify([LOCKED_BOOT_RECEIVER, LOCKED_RING_RECEIVER, LOCKED_RING_SERVICE].sort()),
    early.join(', '),
  );

  const application = all(doc, 'application')[0]?.attribs ?? {};
  const res = join(app, 'src/main/res/xml');
  const full = xml(text(join(res, 'lb_backup_rules.xml')));
  const extraction = xml(text(join(res, 'lb_data_extraction_rules.xml')));
  check(
    "backups (up to Android 11) leave out notifee's store and the locked rings",
    application['android:fullBackupContent'] === '@xml/lb_backup_rules' &&
      excludesAlarmStores(all(full, 'full-backup-content')[0]),
    application['android:fullBackupContent'],
  );
  check(
    'cloud backups and device transfers (Android 12+) leave them out too',
    application['android:dataExtractionRules'] === '@xml/lb_data_extraction_rules' &&
      excludesAlarmStores(all(extraction, 'cloud-backup')[0]) &&
      excludesAlarmStores(all(extraction, 'device-transfer')[0]),
    application['android:dataExtractionRules'],
  );
};

/** The module's sources for the same, against the JavaScript side. */
export function checkAlarmArmingSources(check: Check) {
  const dir = ALARM_PACKAGE.replaceAll('.', '/');
  const rings = text(moduleSource(`${dir}/LockedRings.kt`));
  check(
    `the rings are kept in device-protected storage ("${LOCKED_RINGS_PREFS}"), armed as alarm clocks`,
    rings.includes(`const val PREFS = "${LOCKED_RINGS_PREFS}"`) &&
      /createDeviceProtectedStorageContext\(\)\s*else context[\s\S]*getSharedPreferences\(PREFS/.test(
        rings,
      ) &&
      rings.includes('canScheduleExactAlarms()') &&
      rings.includes('setAlarmClock('),
  );
  const receiver = source(LOCKED_RING_RECEIVER);
  check(
    'a ring before the first unlock plays the tone natively; once unlocked notifee rings',
    /val unlocked = users == null \|\| users\.isUserUnlocked\s*if \(unlocked && id != LockedRingService\.SNOOZE_ID\) return[\s\S]*LockedRingService\.start\(context\)/.test(
      receiver,
    ),
  );
  const service = source(LOCKED_RING_SERVICE);
  // Both sources write the sun as \u escapes, which JSON reads as Kotlin and TypeScript do.
  const unescape = (s: string | undefined) => (s === undefined ? undefined : JSON.parse(`"${s}"`));
  const title = unescape(/const val TITLE = "(.*)"/.exec(service)?.[1]);
  const alarmTitle = unescape(/title: '(.*)',/.exec(text(join(ROOT, 'src/alarm/alarm.ts')))?.[1]);
  const moduleKt = text(moduleSource(`${dir}/AlarmModule.kt`));
  check(
    'the locked ring loops the built-in tone with the alarm usage, with Snooze and Stop, until the alarm screen takes over',
    service.includes('AlarmModule.startLoopingTone(this') &&
      /startLoopingTone[\s\S]*USAGE_ALARM[\s\S]*isLooping = true/.test(moduleKt) &&
      service.includes('"Stop", stop') &&
      service.includes('"Snooze", snooze') &&
      !!title &&
      title === alarmTitle &&
      /LockedRingService\.stop\(this\)/.test(text(moduleSource(`${dir}/AlarmActivity.kt`))),
  );
  const nativeTs = text(join(ROOT, 'src/platform/alarm-native.ts'));
  const event = /const val EXACT_ALARM_EVENT = "(\w+)"/.exec(moduleKt)?.[1];
  check(
    `the permission's change reaches the app as "${event}"`,
    !!event &&
      moduleKt.includes('Events(EXACT_ALARM_EVENT)') &&
      nativeTs.includes(`addListener?.('${event}'`) &&
      /AlarmModule\.exactAlarmPermissionChanged\(\)/.test(source(EXACT_ALARM_RECEIVER)),
  );

  // The station started by the alarm plays with the alarm usage (patches/...+020+alarm-usage).
  const base = text(join(TRACK_PLAYER, 'kotlinaudio/players/BaseAudioPlayer.kt'));
  const music = text(join(TRACK_PLAYER, 'trackplayer/service/MusicService.kt'));
  const player = text(join(ROOT, 'src/platform/stream-player.ts'));
  check(
    'track player: updateOptions takes android.audioUsage and sets USAGE_ALARM or USAGE_MEDIA on ExoPlayer',
    /fun setAudioUsage\(alarm: Boolean\) \{\s*exoPlayer\.setAudioAttributes\(\s*AudioAttributes\.Builder\(\)\s*\.setUsage\(if \(alarm\) C\.USAGE_ALARM else C\.USAGE_MEDIA\)/.test(
      base,
    ) &&
      music.includes('const val AUDIO_USAGE_KEY = "audioUsage"') &&
      /fun updateOptions[\s\S]*player\.setAudioUsage\(androidOptions\.getString\(AUDIO_USAGE_KEY\) == "alarm"\)/.test(
        music,
      ) &&
      /android: \{ \.\.\.SERVICE_OPTIONS\.android, audioUsage: usage \}/.test(player),
  );
}
