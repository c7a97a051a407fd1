import type { UrlLauncher } from './url-launcher.types';

// A new tab keeps the player playing; noopener stops the opened site from reaching back into it.
export const openUrl = (async (url: string) => {
  try {
    if (url.startsWith('mailto:')) {
      window.location.href = url;
      return true;
    }
    // With noopener the browser returns null even when the tab opened, so null means nothing.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}) satisfies UrlLauncher['openUrl'];
