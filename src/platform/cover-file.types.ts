/** Copies the bundled station cover to the temporary directory as "lb_cover.jpg". */
export interface CoverFile {
  /** Resolves to the copy's URI; rejects on any failure (the caller swallows it). */
  copyCover(): Promise<string>;
}
