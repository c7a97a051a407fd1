import type { SystemUi } from './system-ui.types';

export const edgeToEdge = (async () => {
  // A page has no system bars; the theme colour keeps the browser's own chrome dark.
  const meta = document.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', '#0A0A0A');
}) satisfies SystemUi['edgeToEdge'];
