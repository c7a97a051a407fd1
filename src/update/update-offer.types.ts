/**
 * How an update is offered where the app runs. A phone installs the package itself; a browser
 * can only save it, and always runs the newest web app anyway, so it offers the package as
 * the Android app to download and says what to do with the file.
 */
export interface UpdateOfferTexts {
  /** The dialog's title for the offered version (empty when the manifest names none). */
  title(version: string): string;
  /** The dialog's body around the manifest's notes. */
  body(notes: string): string;
  /** The caption of the button that accepts. */
  accept: string;
  /** Told once the package is handed over; absent where the system's installer takes over. */
  handedOver?: string;
}
