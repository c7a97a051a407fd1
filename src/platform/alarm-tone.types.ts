/** The built-in alarm tone, played in a loop when the station cannot be reached at wake-up. */
export interface AlarmTone {
  /** Starts the tone from its beginning, looping until `stop`. */
  start(): void;
  stop(): void;
  /** The tone's volume, 0..1; kept across starts. */
  setVolume(volume: number): void;
}
