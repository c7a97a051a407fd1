import { useCallback, useEffect, useRef, useState } from 'react';

let entries = 0;

/**
 * Gives an open article its own entry in the browser's history, so that the browser's back
 * button (and Escape) closes it as the phone's back gesture does, and gives the focus back to
 * the story it was opened from. Returns what the page's own back button
 * should run: going back through that entry when it is the current one, which closes the page
 * and keeps the history in step; closing directly otherwise.
 */
export function useHistoryEntry(close: () => void): () => void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);
  const [token] = useState(() => `lb-article-${++entries}-${Date.now()}`);
  const isCurrent = useCallback(
    () => (window.history.state as { lbEntry?: string } | null)?.lbEntry === token,
    [token],
  );

  useEffect(() => {
    const state = (window.history.state as object | null) ?? {};
    window.history.pushState({ ...state, lbEntry: token }, '');
    let closedByBrowser = false;
    const onPop = () => {
      if (isCurrent()) return;
      closedByBrowser = true;
      closeRef.current();
    };
    window.addEventListener('popstate', onPop);
    // Escape closes the page as the browser's Back does, by the same way.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      if (isCurrent()) window.history.back();
      else closeRef.current();
    };
    window.addEventListener('keydown', onKey);
    // Back where the reader came from: the story they opened, when it is still there.
    const opener = document.activeElement as HTMLElement | null;
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
      if (opener && opener !== document.body && opener.isConnected) {
        // After the page has gone, so the focus is not taken back by what unmounts.
        setTimeout(() => opener.focus({ preventScroll: true }), 0);
      }
      // Closed some other way: take the entry away so that back does not land on nothing.
      if (!closedByBrowser && isCurrent()) window.history.back();
    };
  }, [token, isCurrent]);

  return useCallback(() => {
    if (isCurrent()) window.history.back();
    else closeRef.current();
  }, [isCurrent]);
}
