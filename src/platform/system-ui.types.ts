export interface SystemUi {
  /** Draw behind transparent status and navigation bars. */
  edgeToEdge(): Promise<void>;
}
