/**
 * The system's back gesture already closes a pushed page on Android, so the back button only
 * has to close the page itself.
 */
export function useHistoryEntry(close: () => void): () => void {
  return close;
}
