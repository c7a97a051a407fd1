/**
 * What the wake-up alarm needs on Android: the "lb_alarm" channel created natively with the alarm
 * audio usage before notifee can make it, the alarm screen's activity (the only one over the lock
 * screen), the app's alarm module and the tone. The generated project must declare the module's
 * classes and carry the tone; the module's sources must agree with what the JavaScript side
 * calls and schedules.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Element } from 'domhandler';
import { DomUtils, parseDocument } from 'htmlparser2';

import { ANDROID_PACKAGE } from '../../app.config';
import { ALARM_ACTIVITY, CHANNEL_PROVIDER, TONE_RESOURCE } from '../../plugins/alarm';
import { ALARM_CHANNEL } from '../../src/alarm/alarm-channel';
import { NATIVE_MODULE, moduleSource } from './native-module';
import type { ProjectCheck } from './project';
import type { Check } from './runner';
import { ROOT } from './paths';

const read = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : '');
const ALARM_DIR = 'com/lumbrook/radio/module/alarm';

/** Names of the `AsyncFunction("name")` definitions of an Expo module's Kotlin source. */
export function asyncFunctions(kotlin: string): string[] {
  return [...kotlin.matchAll(/\bAsyncFunction\("(\w+)"\)/g)].map((m) => m[1]);
}

/** Method names of a TypeScript interface in `source`. */
export function interfaceMethods(source: string, name: string): string[] {
  const body = new RegExp(`interface ${name} \\{([\\s\\S]*?)\\n\\}`).exec(source)?.[1] ?? '';
  return [...body.matchAll(/^\s+(\w+)\(/gm)].map((m) => m[1]);
}

/** The generated project: the manifest entries and the tone. */
export const checkAlarm: ProjectCheck = (check, _variant, project) => {
  const app = join(project, 'android', 'app');
  const manifest = parseDocument(read(join(app, 'src/main/AndroidManifest.xml')), {
    xmlMode: true,
  });
  const components = (tag: string) =>
    DomUtils.getElementsByTagName(tag, manifest.children, true) as Element[];
  const byName = (tag: string, name: string) =>
    components(tag).find((e) => e.attribs['android:name'] === name);

  const provider = byName('provider', CHANNEL_PROVIDER);
  check(
    'alarm channel provider declared by its class in the native module, not exported',
    !!provider &&
      provider.attribs['android:exported'] === 'false' &&
      provider.attribs['android:authorities'] === `${ANDROID_PACKAGE}.alarmchannel` &&
      existsSync(moduleSource(`${CHANNEL_PROVIDER.replaceAll('.', '/')}.java`)),
  );

  const a = byName('activity', ALARM_ACTIVITY)?.attribs ?? {};
  check(
    'AlarmActivity declared: over the lock screen, turns the screen on, own task, not exported',
    a['android:showWhenLocked'] === 'true' &&
      a['android:turnScreenOn'] === 'true' &&
      a['android:exported'] === 'false' &&
      a['android:taskAffinity'] === `${ANDROID_PACKAGE}.alarm` &&
      a['android:excludeFromRecents'] === 'true' &&
      existsSync(moduleSource(`${ALARM_ACTIVITY.replaceAll('.', '/')}.kt`)),
    JSON.stringify(a),
  );

  const src = join(app, 'src/main/java', ...ANDROID_PACKAGE.split('.'));
  const main = byName('activity', '.MainActivity')?.attribs ?? {};
  const mainSource = read(join(src, 'MainActivity.kt'));
  check(
    'MainActivity stays behind the lock screen (no show-when-locked, no turn-screen-on)',
    mainSource !== '' &&
      !('android:showWhenLocked' in main) &&
      !('android:turnScreenOn' in main) &&
      !/ShowWhenLocked|TurnScreenOn|SHOW_WHEN_LOCKED|TURN_SCREEN_ON|DismissKeyguard/.test(
        mainSource,
      ),
  );

  const raw = join(app, 'src/main/res/raw');
  const tone = join(raw, `${TONE_RESOURCE}.wav`);
  check(
    'the built-in tone is a raw resource, the same file as assets/alarm-tone.wav, kept from shrinking',
    existsSync(tone) &&
      readFileSync(tone).equals(readFileSync(join(ROOT, 'assets/alarm-tone.wav'))) &&
      read(join(raw, 'lb_keep.xml')).includes(`tools:keep="@raw/${TONE_RESOURCE}"`),
  );
};

/** The module's alarm sources against the JavaScript side. */
export function checkAlarmSources(check: Check) {
  const channel = read(moduleSource(`${ALARM_DIR}/AlarmChannelProvider.java`));
  check(
    `"${ALARM_CHANNEL.id}" is created with the alarm sound, the alarm usage and the app's name, description and badge`,
    channel.includes(`CHANNEL_ID = ${JSON.stringify(ALARM_CHANNEL.id)};`) &&
      channel.includes(`CHANNEL_NAME = ${JSON.stringify(ALARM_CHANNEL.name)};`) &&
      channel.includes(`CHANNEL_DESCRIPTION = ${JSON.stringify(ALARM_CHANNEL.description)};`) &&
      channel.includes(`CHANNEL_BADGE = ${ALARM_CHANNEL.badge};`) &&
      channel.includes('RingtoneManager.getDefaultUri(RingtoneManager.TYPE_ALARM)') &&
      channel.includes('.setUsage(AudioAttributes.USAGE_ALARM)') &&
      channel.includes('enableVibration(true)') &&
      /public boolean onCreate\(\)[\s\S]*createAlarmChannel\(context\)/.test(channel),
  );
  const adapter = read(join(ROOT, 'src/platform/notifications.ts'));
  check(
    'the JavaScript side never creates the channel itself (notifee would use the notification usage)',
    adapter !== '' && !/notifee\.createChannel\(/.test(adapter),
  );
  check(
    'the full-screen request opens AlarmActivity by its full class name',
    adapter.includes(`ALARM_ACTIVITY = '${ALARM_ACTIVITY}'`) &&
      /fullScreenAction: \{ id: 'default', launchActivity: ALARM_ACTIVITY \}/.test(adapter),
  );

  const activity = read(moduleSource(`${ALARM_DIR}/AlarmActivity.kt`));
  const screenAdapter = read(join(ROOT, 'src/platform/alarm-screen.ts'));
  const component = /const val COMPONENT = "(\w+)"/.exec(activity)?.[1];
  check(
    `AlarmActivity renders the component that the app registers ("${component}")`,
    !!component &&
      /override fun getMainComponentName\(\): String = COMPONENT/.test(activity) &&
      screenAdapter.includes(`ALARM_COMPONENT = '${component}'`),
  );

  // React's current activity is MainActivity once the listener has gone on to the app; an alarm
  // screen left behind there would take the next full-screen request without ringing.
  const alarmModule = read(moduleSource(`${ALARM_DIR}/AlarmModule.kt`));
  const closer = /AsyncFunction\("closeAlarmScreen"\) \{([^}]*)\}/.exec(alarmModule)?.[1];
  check(
    'closing the alarm screen finishes its live instance, not only the current activity',
    !!closer &&
      closer.includes('AlarmActivity.closeShown()') &&
      !closer.includes('currentActivity') &&
      /shown = WeakReference\(this\)/.test(activity) &&
      /override fun onDestroy\(\) \{\s*if \(shown\?\.get\(\) === this\) shown = null/.test(
        activity,
      ),
    closer,
  );

  const native = read(join(ROOT, 'src/platform/alarm-native.ts'));
  const name = /const val MODULE_NAME = "(\w+)"/.exec(alarmModule)?.[1];
  const wanted = interfaceMethods(native, 'LumbrookAlarmModule').sort();
  const offered = asyncFunctions(alarmModule).sort();
  check(
    `the module "${name}" is registered and offers exactly the methods the app calls`,
    !!name &&
      alarmModule.includes('Name(MODULE_NAME)') &&
      NATIVE_MODULE.config.android.modules.includes(
        'com.lumbrook.radio.module.alarm.AlarmModule',
      ) &&
      native.includes(`requireOptionalNativeModule<LumbrookAlarmModule>('${name}')`) &&
      wanted.length > 0 &&
      JSON.stringify(wanted) === JSON.stringify(offered),
    `app calls ${wanted.join(', ')}; module offers ${offered.join(', ')}`,
  );
  check(
    'the tone is the raw resource the plugin writes, looped with the alarm usage',
    alarmModule.includes(`const val TONE_RESOURCE = "${TONE_RESOURCE}"`) &&
      /startLoopingTone[\s\S]*USAGE_ALARM[\s\S]*isLooping = true/.test(alarmModule),
  );
}
