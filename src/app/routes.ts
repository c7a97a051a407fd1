import type { Post } from '@/news/news';

/** The navigation stack's screens and the parameters each one takes. */
export type RootStackParamList = {
  Splash: undefined;
  Player: undefined;
  Article: { post: Post };
};
