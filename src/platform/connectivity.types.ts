/** Whether the device has a network at all, as the platform knows it. */
export interface Connectivity {
  online(): boolean;
  /** Calls `listener` when that changes; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}
