import type { MakeTooltipRef, ShowHint } from './tooltip.types';

/** A long press in a browser is the context menu; the title tooltip serves instead. */
export const showHint: ShowHint = () => {};

/** Sets the element's title, which the browser shows as a tooltip on hover. */
export const tooltipRef: MakeTooltipRef = (text) => (node) => {
  if (node && typeof (node as Element).setAttribute === 'function') {
    (node as Element).setAttribute('title', text);
  }
};
