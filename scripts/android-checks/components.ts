/** The application element, the launcher activity, and the library components features rely on. */
import { join } from 'node:path';

import { all, xml } from './manifests';
import { androidPaths, read, type ProjectCheck } from './project';
import { ROOT } from './paths';

export const checkComponents: ProjectCheck = (check, _variant, project, { libraries }) => {
  const doc = xml(read(androidPaths(project).manifest) ?? '');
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
};
