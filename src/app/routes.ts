import type { NewsRoutes } from '@/news/routes';

/** The navigation stack's screens and the parameters each one takes. */
export type RootStackParamList = {
  Splash: undefined;
  Player: undefined;
} & NewsRoutes;
