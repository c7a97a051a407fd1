import type { ComponentType } from 'react';

/** Where the alarm screen (Stop, Open app) is shown when the alarm rings. */
export interface AlarmScreenHost {
  /**
   * True where the screen is drawn over the app inside its own window (the browser); false
   * where it is a window of its own over the lock screen (Android's alarm activity).
   */
  readonly inApp: boolean;
  /** Registers the component that the alarm activity shows; nothing where there is none. */
  register(component: ComponentType): void;
  /** Closes the alarm screen's own window. */
  close(): Promise<void>;
  /** Leaves the alarm screen for the app (after the listener unlocks the phone). */
  openApp(): Promise<void>;
}
