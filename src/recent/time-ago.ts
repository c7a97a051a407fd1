/**
 * How long ago `moment` was, for the history list: "just now" under a minute (or in the
 * future), then whole minutes, then whole hours with no larger unit. No moment gives "".
 */
export function timeAgo(moment: Date | null | undefined, now: Date = new Date()): string {
  if (!moment) return '';
  const minutes = Math.trunc((now.getTime() - moment.getTime()) / 60000);
  // An unreadable play time says nothing rather than "NaN h ago".
  if (Number.isNaN(minutes)) return '';
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  return `${Math.trunc(minutes / 60)} h ago`;
}
