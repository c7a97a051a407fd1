import { ToastAndroid } from 'react-native';

/** Android has no hover: a long press on an icon button shows what it does. */
export function showHint(text: string): void {
  ToastAndroid.show(text, ToastAndroid.SHORT);
}

/** Browsers show tooltips from the element's title; Android has none to set. */
export function tooltipRef(_text: string): undefined {
  return undefined;
}
