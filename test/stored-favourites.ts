import AsyncStorage from '@react-native-async-storage/async-storage';

/** The favourites as written to storage (async-storage's jest mock keeps them in memory). */
export function storedFavourites(): string[] {
  const raw = (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__?: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__;
  return JSON.parse(raw?.favourites ?? '[]');
}
