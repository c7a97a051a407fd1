import type { ShareSheet } from './share-sheet.types';

async function copy(text: string): Promise<'copied' | 'failed'> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

// Desktop browsers mostly have no share sheet; the clipboard is the nearest thing.
export const shareText: ShareSheet['shareText'] = async (text: string) => {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (e) {
      // The listener closing the sheet is an answer, not a failure to fall back from.
      if ((e as { name?: string } | null)?.name === 'AbortError') return 'shared';
      return copy(text);
    }
  }
  return copy(text);
};
