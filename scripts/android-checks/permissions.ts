/** Permissions: the app's own manifest, and what the merged manifests of both build types hold. */
import { join } from 'node:path';

import { manifestFacts, P } from './manifests';
import { androidPaths, read, type ProjectCheck } from './project';

/** Every permission a feature needs, and why. The app must declare each of them itself. */
const REQUIRED_PERMISSIONS: Record<string, string> = {
  [P('INTERNET')]: 'stream, feed, artwork, news, contact, update',
  [P('ACCESS_NETWORK_STATE')]: 'a network coming back retries the stream at once',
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

/** Play forbids an app that installs packages itself: only the direct APK may ask for it. */
const INSTALL_PACKAGES = P('REQUEST_INSTALL_PACKAGES');

export const checkPermissions: ProjectCheck = (check, _variant, project, context) => {
  const { libraries, distribution } = context;
  const required = Object.fromEntries(
    Object.entries(REQUIRED_PERMISSIONS).filter(
      ([p]) => distribution === 'direct' || p !== INSTALL_PACKAGES,
    ),
  );
  const { app, manifest: manifestPath } = androidPaths(project);
  const manifest = manifestFacts('app', read(manifestPath) ?? '');
  for (const [permission, why] of Object.entries(required)) {
    check(
      `declares ${permission.replace('android.permission.', '')} (${why})`,
      manifest.permissions.includes(permission),
    );
  }
  const unexpectedOwn = manifest.permissions.filter((p) => !(p in required));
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
  const strays = [...merged].filter(([p]) => !(p in required) && !(p in LIBRARY_PERMISSIONS));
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
    ([p]) => !(p in required) && !(p in LIBRARY_PERMISSIONS) && !DEBUG_ONLY_PERMISSIONS.includes(p),
  );
  check(
    "debug build's merged manifest adds only the development tools' permissions",
    debugStrays.length === 0,
    debugStrays.map(([p, from]) => `${p} from ${from.join(', ')}`).join('; '),
  );
  check('no USE_EXACT_ALARM anywhere', !merged.has(P('USE_EXACT_ALARM')));
  if (distribution === 'store') {
    check(
      'store: no REQUEST_INSTALL_PACKAGES in the merged manifest, and it is removed',
      !merged.has(INSTALL_PACKAGES) && manifest.removed.includes(INSTALL_PACKAGES),
      (merged.get(INSTALL_PACKAGES) ?? []).join(', '),
    );
  }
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
};
