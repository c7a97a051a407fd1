import { Share } from 'react-native';

import type { ShareSheet } from './share-sheet.types';

export const shareText: ShareSheet['shareText'] = async (text: string) => {
  try {
    await Share.share({ message: text });
    return 'shared';
  } catch {
    return 'failed';
  }
};
