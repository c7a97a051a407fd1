import type { TimeOfDay } from '@/lib/next-at';

/** A time of day in the phone's clock style: "07:00" on the 24-hour clock, "7:00 AM" otherwise. */
export function formatTimeOfDay(time: TimeOfDay, uses24Hour: boolean): string {
  const mm = String(time.minute).padStart(2, '0');
  if (uses24Hour) return `${String(time.hour).padStart(2, '0')}:${mm}`;
  const h12 = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${h12}:${mm} ${time.hour < 12 ? 'AM' : 'PM'}`;
}
