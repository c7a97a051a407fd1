import type { PassFocusOn } from './scroller-focus.types';

/** TalkBack and a phone's keyboard never stop on a scroll view itself: nothing to pass on. */
export const passFocusOn: PassFocusOn = () => ({});
