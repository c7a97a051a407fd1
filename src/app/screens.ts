import { lazyModule } from '@/lib/lazy-module';
import { pageExtras } from '@/page/extras';

/**
 * The player page, loaded on its own and started as soon as this file is evaluated, so that it
 * arrives while the splash shows.
 */
export const playerPageScreen = lazyModule(() => import('@/player/player-page'));
/** The article page comes with the player page's other tabs, after the Listen tab has shown. */
export const articlePageScreen = pageExtras;
