import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';

import type { CoverFile } from './cover-file.types';

export const copyCover = (async () => {
  const asset = Asset.fromModule(require('../../assets/cover.jpg'));
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('cover asset has no local file');
  const target = new File(Paths.cache, 'lb_cover.jpg');
  if (target.exists) target.delete();
  new File(asset.localUri).copy(target);
  return target.uri;
}) satisfies CoverFile['copyCover'];
