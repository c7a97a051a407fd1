import type { ViewStyle } from 'react-native';

/** The style of a tab that stays mounted (and keeps its scroll positions) but is not seen. */
export interface HiddenTabStyle extends ViewStyle {
  /** Browsers only: also takes the tab out of the focus order and the accessibility tree. */
  visibility?: 'hidden';
}
