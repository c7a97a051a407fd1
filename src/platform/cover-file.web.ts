import { Asset } from 'expo-asset';

import type { CoverFile } from './cover-file.types';

// A browser has no temporary directory the page may write to; the bundled picture's own
// address serves the media controls just as well.
export const copyCover = (async () => {
  const asset = Asset.fromModule(require('../../assets/cover.jpg'));
  return new URL(asset.uri, window.location.href).href;
}) satisfies CoverFile['copyCover'];
