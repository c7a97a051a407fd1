import type { ViewStyle } from 'react-native';

/** A tab that stays mounted (and keeps its scroll position) but is not seen. */
export const hiddenTabStyle: ViewStyle = { opacity: 0 };
