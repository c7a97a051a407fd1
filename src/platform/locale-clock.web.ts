import type { LocaleClock } from './locale-clock.types';

export const timeZoneId = (() => {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}) satisfies LocaleClock['timeZoneId'];

export const uses24HourClock = (() => {
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions()
      .hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  } catch {
    return false;
  }
}) satisfies LocaleClock['uses24HourClock'];

// A browser reports no change of clock style while the page is open.
export const useUses24HourClock = uses24HourClock satisfies LocaleClock['useUses24HourClock'];

export const localeClock: LocaleClock = { timeZoneId, uses24HourClock, useUses24HourClock };
