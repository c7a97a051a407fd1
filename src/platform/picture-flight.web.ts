import type { FlightPicture as FlightPictureType, FlyPicture } from './picture-flight.types';

/** The name the two pictures carry while one flies into the other; one flight at a time. */
const FLIGHT = 'story-picture';
/** How long the new page may take to draw the picture before the flight goes without it. */
const ARRIVAL_MS = 1000;

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void>) => { finished: Promise<void> };
};

let styled = false;
function addStyle() {
  if (styled) return;
  styled = true;
  const style = document.createElement('style');
  style.textContent =
    `::view-transition-group(${FLIGHT}){animation-duration:350ms;` +
    'animation-timing-function:cubic-bezier(0.2,0,0,1)}' +
    // The pages themselves only cross-fade under the flying picture.
    '::view-transition-old(root),::view-transition-new(root){animation-duration:200ms}';
  document.head.appendChild(style);
}

/** The picture with this tag in the view with this test id, when it is drawn. */
function shownPicture(tag: string, view: string): HTMLElement | null {
  const selector = `[data-testid="${CSS.escape(view)}"] [id="${CSS.escape(tag)}"]`;
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
    const box = el.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) return el;
  }
  return null;
}

function arrived(tag: string, view: string): Promise<HTMLElement | null> {
  const until = Date.now() + ARRIVAL_MS;
  return new Promise((resolve) => {
    // Timers, not animation frames: the browser draws no frames while it holds the old page.
    const look = () => {
      const found = shownPicture(tag, view);
      if (found || Date.now() > until) resolve(found);
      else setTimeout(look, 8);
    };
    look();
  });
}

/**
 * The View Transitions API names the picture on the old page and its twin on the new one, and
 * the browser flies one into the other while the pages cross-fade.
 */
export const flyPicture = ((tag, views, change) => {
  const doc = document as ViewTransitionDocument;
  const from = shownPicture(tag, views.from);
  if (
    !from ||
    typeof doc.startViewTransition !== 'function' ||
    window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
  ) {
    change();
    return;
  }
  addStyle();
  from.style.setProperty('view-transition-name', FLIGHT);
  let to: HTMLElement | null = null;
  try {
    const transition = doc.startViewTransition(async () => {
      from.style.removeProperty('view-transition-name');
      change();
      to = await arrived(tag, views.to);
      to?.style.setProperty('view-transition-name', FLIGHT);
    });
    void transition.finished
      .catch(() => undefined)
      .then(() => to?.style.removeProperty('view-transition-name'));
  } catch {
    from.style.removeProperty('view-transition-name');
    change();
  }
}) satisfies FlyPicture;

/** The browser takes its pictures from the page as drawn: the mark adds nothing to it. */
export const FlightPicture = (({ children }) => children) satisfies FlightPictureType;
