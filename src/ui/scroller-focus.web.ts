import type { PassFocusOn } from './scroller-focus.types';

const CONTROLS =
  'button:not([disabled]), a[href], input:not([disabled]), select, textarea, [tabindex="0"]';

/**
 * Chromium lets a box that scrolls take the focus itself, and the modal's focus trap (which
 * tries every element in document order) then starts on the sheet's body rather than on its
 * first control whenever the body is taller than the screen. When focus comes to the body from
 * outside it, it goes on to the first control; from within (Shift+Tab) the body keeps it, so
 * that the arrow keys can scroll it.
 */
export const passFocusOn: PassFocusOn = () => ({
  onFocus: (e) => {
    const body = e.currentTarget as HTMLElement;
    if (e.target !== body) return;
    const from = (e as unknown as FocusEvent).relatedTarget;
    if (from instanceof Node && body.contains(from)) return;
    body.querySelector<HTMLElement>(CONTROLS)?.focus();
  },
});
