/** A long press in a browser is the context menu; the title tooltip serves instead. */
export function showHint(_text: string): void {}

/** Sets the element's title, which the browser shows as a tooltip on hover. */
export function tooltipRef(text: string): (node: unknown) => void {
  return (node) => {
    if (node && typeof (node as Element).setAttribute === 'function') {
      (node as Element).setAttribute('title', text);
    }
  };
}
