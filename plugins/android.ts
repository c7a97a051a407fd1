import type { ConfigPlugin } from 'expo/config-plugins';

import { withAlarm } from './alarm';
import { withCar } from './car';
import { withNetworkSecurity } from './network-security';
import { withNotifeeRepository } from './notifee-repository';
import { withEnglishOnly } from './english-only';
import { withNotificationResources } from './notifications';
import { withPlaybackResumption } from './playback';
import { withReleaseSigning } from './release-signing';
import type { Variant } from './variant';

/** Everything the generated Android project needs beyond what app.config.ts states. */
export const withLumbrookAndroid: ConfigPlugin<{ variant: Variant; streamUrl: string }> = (
  config,
  { variant, streamUrl },
) => {
  config = withNetworkSecurity(config, { variant });
  config = withNotifeeRepository(config);
  config = withNotificationResources(config, { images: './assets/notification-icon' });
  config = withEnglishOnly(config);
  config = withAlarm(config, { tone: './assets/alarm-tone.wav' });
  config = withCar(config);
  config = withPlaybackResumption(config, { streamUrl });
  if (variant === 'release') config = withReleaseSigning(config);
  return config;
};
