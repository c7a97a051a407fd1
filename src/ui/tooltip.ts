import { ToastAndroid } from 'react-native';

import type { MakeTooltipRef, ShowHint } from './tooltip.types';

/** Android has no hover: a long press on an icon button shows what it does. */
export const showHint: ShowHint = (text) => {
  ToastAndroid.show(text, ToastAndroid.SHORT);
};

/** Browsers show tooltips from the element's title; Android has none to set. */
export const tooltipRef: MakeTooltipRef = () => undefined;
