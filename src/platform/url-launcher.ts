import { Linking } from 'react-native';

import type { UrlLauncher } from './url-launcher.types';

export const openUrl = (async (url: string) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}) satisfies UrlLauncher['openUrl'];
