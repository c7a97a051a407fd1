import { webLogo } from './web-assets';
import type { LaunchScreen } from './launch-screen.types';

// The page shell (web/shell.html) draws the splash before any script runs: #lb-splash over the
// app's root, its group running the intro as a CSS animation.
export const logo: LaunchScreen['logo'] = webLogo;

/**
 * The page's first paint is the shell's splash: it is the first thing the page draws, from the
 * HTML alone, and stays on screen until the app's splash replaces it in the same pixels.
 */
export const shownForMs = (() => {
  const paint =
    performance.getEntriesByName('first-paint')[0] ??
    performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}) satisfies LaunchScreen['shownForMs'];

export const introElapsedMs = (() => {
  const group = document.getElementById('lb-splash-group');
  if (!group?.getAnimations) return 0;
  // The intro keeps no style once it has ended, and then it is no longer listed.
  const time = group.getAnimations()[0]?.currentTime;
  return typeof time === 'number' ? time : Number.POSITIVE_INFINITY;
}) satisfies LaunchScreen['introElapsedMs'];

export const yieldToApp = (() => {
  // Until it is gone, one "Lumbrook" picture for screen readers, not two.
  document.getElementById('lb-splash')?.setAttribute('aria-hidden', 'true');
}) satisfies LaunchScreen['yieldToApp'];

export const hide = (() => {
  document.getElementById('lb-splash')?.remove();
}) satisfies LaunchScreen['hide'];
