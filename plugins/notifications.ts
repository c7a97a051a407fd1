import {
  AndroidConfig,
  type ConfigPlugin,
  withDangerousMod,
  withStringsXml,
} from 'expo/config-plugins';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

/** The media notification's channel name, shown in the phone's notification settings. */
export const PLAYBACK_CHANNEL_NAME = 'Lumbrook playback';

/**
 * The status bar draws only an icon's alpha, so the full-colour launcher icon shows there as a
 * plain disc (and Android 8.0 fails on adaptive icons as small icons). Our white-on-transparency
 * mark becomes `@drawable/ic_notification`, and also replaces the small icon and the channel
 * name that Media3 uses for the playback notification (its `media3_notification_small_icon` and
 * `default_notification_channel_name` resources), which the track player shows without letting
 * the app choose them.
 */
export const withNotificationResources: ConfigPlugin<{ images: string }> = (config, { images }) => {
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [
        {
          $: { name: 'default_notification_channel_name', translatable: 'false' },
          _: PLAYBACK_CHANNEL_NAME,
        },
      ],
      mod.modResults,
    );
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const res = join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of DENSITIES) {
        const dir = join(res, `drawable-${density}`);
        mkdirSync(dir, { recursive: true });
        const source = join(mod.modRequest.projectRoot, `${images}-${density}.png`);
        copyFileSync(source, join(dir, 'ic_notification.png'));
        copyFileSync(source, join(dir, 'media3_notification_small_icon.png'));
      }
      return mod;
    },
  ]);
};
