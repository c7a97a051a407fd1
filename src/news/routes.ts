import type { Post } from './news';

/** The screens the news feature pushes onto the navigation stack, and what each one takes. */
export type NewsRoutes = {
  Article: { post: Post };
};
