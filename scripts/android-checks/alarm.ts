/**
 * What the generated Android project must hold for the wake-up alarm: the "lb_alarm" channel
 * created natively with the alarm audio usage before notifee can make it, the alarm screen's
 * activity (the only one over the lock screen), the app's alarm module and the tone. The
 * native sources cannot be compiled here, so their names are checked against what the
 * JavaScript side calls.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Element } from 'domhandler';
import { DomUtils, parseDocument } from 'htmlparser2';

import { ANDROID_PACKAGE } from '../../app.config';
import { ALARM_CHANNEL } from '../../src/alarm/alarm-channel';
import { ALARM_COMPONENT, MODULE_NAME, TONE_RESOURCE } from '../../plugins/alarm-sources';
import type { ProjectCheck } from './project';

const ROOT = join(__dirname, '..', '..');
const read = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : '');

/** Names of the @ReactMethod methods of a Java module's source. */
export function reactMethods(java: string): string[] {
  return [...java.matchAll(/@ReactMethod\s+public\s+void\s+(\w+)\s*\(/g)].map((m) => m[1]);
}

/** Method names of a TypeScript interface in `source`. */
export function interfaceMethods(source: string, name: string): string[] {
  const body = new RegExp(`interface ${name} \\{([\\s\\S]*?)\\n\\}`).exec(source)?.[1] ?? '';
  return [...body.matchAll(/^\s+(\w+)\(/gm)].map((m) => m[1]);
}

export const checkAlarm: ProjectCheck = (check, _variant, project) => {
  const app = join(project, 'android', 'app');
  const src = join(app, 'src/main/java', ...ANDROID_PACKAGE.split('.'));
  const manifest = parseDocument(read(join(app, 'src/main/AndroidManifest.xml')), {
    xmlMode: true,
  });
  const components = (tag: string) =>
    DomUtils.getElementsByTagName(tag, manifest.children, true) as Element[];
  const byName = (tag: string, name: string) =>
    components(tag).find((e) => e.attribs['android:name'] === name);

  // The channel.
  const provider = byName('provider', '.AlarmChannelProvider');
  check(
    'alarm channel provider declared, not exported',
    !!provider &&
      provider.attribs['android:exported'] === 'false' &&
      provider.attribs['android:authorities'] === `${ANDROID_PACKAGE}.alarmchannel`,
  );
  const channel = read(join(src, 'AlarmChannelProvider.java'));
  check(
    `"${ALARM_CHANNEL.id}" is created with the alarm sound, the alarm usage, its name and description`,
    channel.includes(`CHANNEL_ID = ${JSON.stringify(ALARM_CHANNEL.id)}`) &&
      channel.includes('RingtoneManager.getDefaultUri(RingtoneManager.TYPE_ALARM)') &&
      channel.includes('.setUsage(AudioAttributes.USAGE_ALARM)') &&
      channel.includes(JSON.stringify(ALARM_CHANNEL.name)) &&
      channel.includes(`setDescription(${JSON.stringify(ALARM_CHANNEL.description)})`) &&
      channel.includes('enableVibration(true)') &&
      /public boolean onCreate\(\)[\s\S]*createAlarmChannel\(context\)/.test(channel),
  );
  const adapter = read(join(ROOT, 'src/platform/notifications.ts'));
  check(
    'the JavaScript side never creates the channel itself (notifee would use the notification usage)',
    adapter !== '' && !/notifee\.createChannel\(/.test(adapter),
  );

  // The alarm screen.
  const activity = byName('activity', '.AlarmActivity');
  const a = activity?.attribs ?? {};
  check(
    'AlarmActivity declared: over the lock screen, turns the screen on, own task, not exported',
    a['android:showWhenLocked'] === 'true' &&
      a['android:turnScreenOn'] === 'true' &&
      a['android:exported'] === 'false' &&
      a['android:taskAffinity'] === `${ANDROID_PACKAGE}.alarm` &&
      a['android:excludeFromRecents'] === 'true',
    JSON.stringify(a),
  );
  const activitySource = read(join(src, 'AlarmActivity.kt'));
  const screenAdapter = read(join(ROOT, 'src/platform/alarm-screen.ts'));
  check(
    `AlarmActivity renders the "${ALARM_COMPONENT}" component that the app registers`,
    activitySource.includes(
      `override fun getMainComponentName(): String = ${JSON.stringify(ALARM_COMPONENT)}`,
    ) && screenAdapter.includes(`ALARM_COMPONENT = '${ALARM_COMPONENT}'`),
  );
  check(
    'the full-screen request opens AlarmActivity by its full class name',
    adapter.includes(`ALARM_ACTIVITY = '${ANDROID_PACKAGE}.AlarmActivity'`) &&
      /fullScreenAction: \{ id: 'default', launchActivity: ALARM_ACTIVITY \}/.test(adapter),
  );
  // React's current activity is MainActivity once the listener has gone on to the app; an alarm
  // screen left behind there would take the next full-screen request without ringing.
  const closer = /public void closeAlarmScreen\(Promise promise\) \{([\s\S]*?)\n {2}\}/.exec(
    read(join(src, 'AlarmModule.java')),
  )?.[1];
  check(
    'closing the alarm screen finishes its live instance, not only the current activity',
    !!closer &&
      closer.includes('AlarmActivity::closeShown') &&
      !closer.includes('getCurrentActivity') &&
      /shown = WeakReference\(this\)/.test(activitySource) &&
      /override fun onDestroy\(\) \{\s*if \(shown\?\.get\(\) === this\) shown = null/.test(
        activitySource,
      ),
    closer,
  );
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

  // The module and the tone.
  const moduleSource = read(join(src, 'AlarmModule.java'));
  const mainApplication = read(join(src, 'MainApplication.kt'));
  check(
    `MainApplication registers the alarm module "${MODULE_NAME}"`,
    /PackageList\(this\)\.packages\.apply \{[^}]*add\(AlarmPackage\(\)\)/.test(mainApplication) &&
      read(join(src, 'AlarmPackage.java')).includes('new AlarmModule(reactContext)') &&
      moduleSource.includes(`return ${JSON.stringify(MODULE_NAME)};`),
  );
  const native = read(join(ROOT, 'src/platform/alarm-native.ts'));
  const wanted = interfaceMethods(native, 'LumbrookAlarmModule').sort();
  const offered = reactMethods(moduleSource).sort();
  check(
    'the module offers exactly the methods the app calls',
    wanted.length > 0 &&
      JSON.stringify(wanted) === JSON.stringify(offered) &&
      native.includes(`NativeModules.${MODULE_NAME}`),
    `app calls ${wanted.join(', ')}; module offers ${offered.join(', ')}`,
  );
  const tone = join(app, 'src/main/res/raw', `${TONE_RESOURCE}.wav`);
  check(
    'the built-in tone is a raw resource, the same file as assets/alarm-tone.wav, played as an alarm',
    existsSync(tone) &&
      readFileSync(tone).equals(readFileSync(join(ROOT, 'assets/alarm-tone.wav'))) &&
      moduleSource.includes(`R.raw.${TONE_RESOURCE}`) &&
      /startTone[\s\S]*USAGE_ALARM[\s\S]*setLooping\(true\)/.test(moduleSource),
  );
};
