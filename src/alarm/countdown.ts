/** The text of a time left: "m:ss" below an hour ("44:59", "00:05"), "h:mm:ss" from an hour on. */
export function countdown(ms: number): string {
  // Whole units only: 44 min 59.6 s still reads 44:59. Nothing below zero is ever shown.
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const mmss = `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  return hours >= 1 ? `${hours}:${mmss}` : mmss;
}
