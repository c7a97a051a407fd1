/** The phone's time zone and clock style. */
export interface LocaleClock {
  /** The phone's current time-zone identifier, such as "Europe/Paris"; null when unknown. */
  timeZoneId(): string | null;
  /** Whether the phone shows times on the 24-hour clock. */
  uses24HourClock(): boolean;
  /** The same, in a component: follows the setting when the listener changes it. */
  useUses24HourClock(): boolean;
}
