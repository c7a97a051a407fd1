import type { PageTitle } from './page-title.types';

/** Android shows the song in the media notification; the app's task keeps its label. */
export const setPageTitle = ((_text: string) => {}) satisfies PageTitle['setPageTitle'];
