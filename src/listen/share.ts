import { settings } from '@/config/settings';
import { shareText } from '@/platform/share-sheet';
import { radio } from '@/radio/radio';
import type { Overlays } from '@/ui/overlays';
import { shareMessage } from './share-text';

/** Hands what is playing to the share sheet; returns at once. */
export function share(overlays: Pick<Overlays, 'snack' | 'disposed'>): void {
  const text = shareMessage(radio.current.value, settings.siteUrl);
  void shareText(text)
    .then((outcome) => {
      // Browsers without a share sheet get the text on the clipboard; say so.
      if (outcome === 'copied' && !overlays.disposed) overlays.snack('Copied to the clipboard');
    })
    .catch(() => undefined);
}
