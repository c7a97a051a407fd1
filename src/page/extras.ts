import { lazyModule } from '@/lib/lazy-module';

/** The player page's parts beyond the Listen tab (./page-extras), loaded on their own. */
export const pageExtras = lazyModule(() => import('./page-extras'));
