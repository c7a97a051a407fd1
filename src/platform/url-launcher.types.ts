/** Opens web and "mailto:" addresses in an application outside this one. */
export interface UrlLauncher {
  /** Resolves true when the address was handed over, false when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
}
