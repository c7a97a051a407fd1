import type { BackgroundTimers } from './background-timers.types';

// A browser fires its own timers in a hidden tab (throttled to about once a second, which every
// user of these timers allows for: they measure against the clock).
export const after = ((ms, run) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
}) satisfies BackgroundTimers['after'];

export const every = ((ms, run) => {
  const id = setInterval(run, ms);
  return () => clearInterval(id);
}) satisfies BackgroundTimers['every'];

export const backgroundTimers: BackgroundTimers = { after, every };
