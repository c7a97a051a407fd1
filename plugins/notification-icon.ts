import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A white-on-transparency status-bar icon, `@drawable/ic_notification`. The status bar draws
 * only an icon's alpha, so the full-colour launcher icon shows there as a plain disc.
 */
export const withNotificationIcon: ConfigPlugin<{ image: string }> = (config, { image }) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      // Drawn at 96 px, the 24 dp size at xxxhdpi; Android scales it down for other screens.
      const dir = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable-xxxhdpi');
      mkdirSync(dir, { recursive: true });
      copyFileSync(join(mod.modRequest.projectRoot, image), join(dir, 'ic_notification.png'));
      return mod;
    },
  ]);
