/** What the alarm sheet adds to its own texts where the app runs. */
export interface AlarmNotes {
  /**
   * How to allow notifications once they were refused, where the app can neither ask again nor
   * open a settings page for them (a browser). Absent where the sheet offers "Open settings".
   */
  allowNotificationsHelp?: string;
  /** What must hold for a set alarm to ring, told with the confirmation; absent when nothing. */
  ringCondition?: string;
}
