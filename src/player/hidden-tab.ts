import type { HiddenTabStyle } from './hidden-tab.types';

/** A tab that stays mounted (and keeps its scroll position) but is not seen. */
export const hiddenTabStyle: HiddenTabStyle = { opacity: 0 };
