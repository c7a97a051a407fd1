export interface SpinnerProps {
  /** The colour as 0xRRGGBB. */
  rgb: number;
  testID?: string;
}
