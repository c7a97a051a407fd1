import type { MakeTooltipRef, ShowHint } from './tooltip.types';

const HINT_MS = 1500;

/** Where the last touch went down: the hint stands just above it. */
let lastTouch: { x: number; y: number } | undefined;
let listening = false;
let shown: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

function followTouches() {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener(
    'pointerdown',
    (e) => {
      lastTouch = e.pointerType === 'mouse' ? undefined : { x: e.clientX, y: e.clientY };
    },
    { capture: true, passive: true },
  );
}
followTouches();

/**
 * A long press with a finger shows the title tooltip a touch screen never shows (it has no
 * hover): a small label beside the finger (not under it), gone after a moment. With a mouse the browser's own
 * title tooltip serves, and a long press shows nothing more.
 */
export const showHint: ShowHint = (text) => {
  if (typeof document === 'undefined' || !lastTouch) return;
  if (shown) {
    clearTimeout(shown.timer);
    shown.el.remove();
  }
  const el = document.createElement('div');
  el.setAttribute('role', 'tooltip');
  el.dataset.testid = 'touch-hint';
  el.textContent = text;
  Object.assign(el.style, {
    position: 'fixed',
    left: `${Math.max(8, Math.min(window.innerWidth - 8, lastTouch.x))}px`,
    // Above the finger, or below it where the screen's top edge leaves no room.
    top: `${lastTouch.y - 56 >= 8 ? lastTouch.y - 56 : lastTouch.y + 32}px`,
    transform: 'translateX(-50%)',
    maxWidth: `${Math.min(280, window.innerWidth - 16)}px`,
    padding: '6px 10px',
    borderRadius: '8px',
    background: '#2A2A2A',
    color: '#FFFFFF',
    font: '500 13px Montserrat_500Medium, sans-serif',
    pointerEvents: 'none',
    zIndex: '10000',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(el);
  const timer = setTimeout(() => {
    el.remove();
    if (shown?.el === el) shown = undefined;
  }, HINT_MS);
  shown = { el, timer };
};

/** Sets the element's title, which the browser shows as a tooltip on hover. */
export const tooltipRef: MakeTooltipRef = (text) => (node) => {
  if (node && typeof (node as Element).setAttribute === 'function') {
    (node as Element).setAttribute('title', text);
  }
};
