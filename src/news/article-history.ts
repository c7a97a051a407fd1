import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * The system's back closes the page the way its own Back button does (so the picture flies back
 * into its card from either). The page's listener is newer than the navigator's, and
 * react-native's Libraries/Utilities/BackHandler.android.js calls the listeners newest first
 * until one returns true, so the navigator's own pop does not run as well.
 */
export function useHistoryEntry(close: () => void): () => void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  }, [close]);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => sub.remove();
  }, []);
  return close;
}
