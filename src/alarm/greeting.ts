/**
 * The ring screen's greeting for the hour it rings at: an alarm set for the evening (a nap, a
 * late shift) is not greeted with a good morning.
 */
export function greeting(hour: number): string {
  if (hour >= 5 && hour < 12) return 'Good morning! \u2600\uFE0F';
  if (hour >= 12 && hour < 18) return 'Good afternoon!';
  return 'Good evening!';
}
