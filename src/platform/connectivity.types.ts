/** Whether the device has a network at all, as the platform knows it. */
export interface Connectivity {
  online(): boolean;
  /** Calls `listener` when that changes; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
  /**
   * Calls `listener` whenever a usable network appears: after a time with none, or as a new
   * default network (Wi-Fi handing over to mobile data and back). Returns the function that stops it.
   */
  onReturn(listener: () => void): () => void;
}
