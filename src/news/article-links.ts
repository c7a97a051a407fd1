import { settings } from '@/config/settings';
import { openUrl } from '@/platform/url-launcher';

/**
 * Schemes a story link may open: web pages and the ones that only hand an address, a number or
 * a place to the app that handles it. Anything else (javascript:, data:, file:, intent:,
 * content:) is dropped.
 */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:']);

/**
 * Where a link of a story body leads: a reference without a scheme is resolved against the
 * station's web site. Undefined for a link that cannot be parsed or whose scheme is not one a
 * story may open.
 */
export function resolveLink(href: string, site: string = settings.siteUrl): string | undefined {
  let url: URL;
  try {
    url = new URL(href, site);
  } catch {
    return undefined;
  }
  return OPENABLE.has(url.protocol) ? url.href : undefined;
}

/** Opens a body link outside the app; the launcher's answer is not waited for. */
export function openLink(href: string): void {
  const target = resolveLink(href);
  if (target !== undefined) void openUrl(target);
}
