import type { HiddenTabStyle } from './hidden-tab.types';

// visibility also takes the tab out of the focus order and the accessibility tree, and unlike
// display: none it keeps the tab's layout and scroll positions.
export const hiddenTabStyle: HiddenTabStyle = { opacity: 0, visibility: 'hidden' };
