/** What may keep a set alarm from ringing, or from being heard, on this phone. */
export type AlarmCheckKind =
  'notifications' | 'exactAlarms' | 'fullScreen' | 'battery' | 'alarmVolume' | 'doNotDisturb';

export interface AlarmCheck {
  kind: AlarmCheckKind;
  /** true: nothing in the way; false: this would keep the alarm from ringing; null: cannot tell here. */
  ok: boolean | null;
  /** A fix the app can start (a setting to open, a volume to raise); absent when there is none. */
  canFix: boolean;
}

/** The phone's side of the alarm sheet's check. */
export interface AlarmChecks {
  /**
   * Looks at every kind that applies where the app runs, in the order the sheet lists them;
   * `ok: null` for one that applies but cannot be seen from here. Never rejects.
   */
  run(alarmChannelId: string): Promise<AlarmCheck[]>;
  /** Starts the fix for `kind`: mostly the system setting behind it. */
  fix(kind: AlarmCheckKind): Promise<void>;
  /** Calls `listener` when the listener is back from somewhere (a settings page). */
  watch(listener: () => void): () => void;
}
