import type { ConfigPlugin } from 'expo/config-plugins';

import { withNetworkSecurity } from './network-security';
import { withNotifeeRepository } from './notifee-repository';
import { withNotificationIcon } from './notification-icon';
import { withReleaseSigning } from './release-signing';
import type { Variant } from './variant';

/** Everything the generated Android project needs beyond what app.config.ts states. */
export const withLumbrookAndroid: ConfigPlugin<{ variant: Variant }> = (config, { variant }) => {
  config = withNetworkSecurity(config, { variant });
  config = withNotifeeRepository(config);
  config = withNotificationIcon(config, { image: './assets/notification-icon.png' });
  if (variant === 'release') config = withReleaseSigning(config);
  return config;
};
