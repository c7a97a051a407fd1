import type { PageTitle } from './page-title.types';

export const setPageTitle = ((text: string) => {
  // Every assignment is a change the browser passes on to its tab strip and history.
  if (document.title !== text) document.title = text;
}) satisfies PageTitle['setPageTitle'];
