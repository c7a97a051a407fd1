/** The title the platform shows for the app: the browser tab's; Android shows none. */
export interface PageTitle {
  setPageTitle(text: string): void;
}
