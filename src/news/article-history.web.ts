import { useCallback, useEffect, useRef, useState } from 'react';

let entries = 0;

/**
 * Gives an open article its own entry in the browser's history, so that the browser's back
 * button closes it as the phone's back gesture does. Returns what the page's own back button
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
    return () => {
      window.removeEventListener('popstate', onPop);
      // Closed some other way: take the entry away so that back does not land on nothing.
      if (!closedByBrowser && isCurrent()) window.history.back();
    };
  }, [token, isCurrent]);

  return useCallback(() => {
    if (isCurrent()) window.history.back();
    else closeRef.current();
  }, [isCurrent]);
}
