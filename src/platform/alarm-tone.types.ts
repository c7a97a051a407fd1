/** The built-in alarm tone, played in a loop when the station cannot be reached at wake-up. */
export interface AlarmTone {
  /** Makes the tone ready to ring with the network down; called whenever an alarm is set. */
  prepare(): void;
  /** Starts the tone from its beginning, looping until `stop`. */
  start(): void;
  stop(): void;
  /** The tone's volume, 0..1; kept across starts. */
  setVolume(volume: number): void;
}
