import { TZDate } from '@date-fns/tz';

/** A time of day on the 24-hour clock: hour 0 to 23, minute 0 to 59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const DAY_MS = 86_400_000;

/** The moment at `time` on the calendar date that `at` falls on in `timeZone`. */
function onSameDate(time: TimeOfDay, at: Date, timeZone: string): number {
  const local = new TZDate(at.getTime(), timeZone);
  return new TZDate(
    local.getFullYear(),
    local.getMonth(),
    local.getDate(),
    time.hour,
    time.minute,
    0,
    0,
    timeZone,
  ).getTime();
}

/**
 * The alarm's first ring: today at `time` in `timeZone` when that is strictly later than `now`,
 * otherwise that moment plus 24 hours of elapsed time. So across a change of daylight-saving
 * time the first ring of the next day lands an hour off by the clock; the scheduler's daily
 * repetition puts later rings back on the time of day.
 */
export function nextAt(time: TimeOfDay, now: Date, timeZone: string): Date {
  const candidate = onSameDate(time, now, timeZone);
  return new Date(candidate > now.getTime() ? candidate : candidate + DAY_MS);
}

/**
 * The first moment strictly after `after` whose local time in `timeZone` is `time`, on
 * whichever calendar date that is: the daily repetition that keeps the time of day across
 * daylight-saving changes. A time that a spring change skips lands where the zone puts it.
 */
export function nextTimeOfDay(time: TimeOfDay, after: Date, timeZone: string): Date {
  const local = new TZDate(after.getTime(), timeZone);
  for (let day = 0; day < 3; day++) {
    const at = new TZDate(
      local.getFullYear(),
      local.getMonth(),
      local.getDate() + day,
      time.hour,
      time.minute,
      0,
      0,
      timeZone,
    ).getTime();
    if (at > after.getTime()) return new Date(at);
  }
  // Unreachable for real zones (two calendar days always hold a later match); kept total.
  return new Date(onSameDate(time, after, timeZone) + DAY_MS);
}
