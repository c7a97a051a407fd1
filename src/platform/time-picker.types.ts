import type { ReactElement } from 'react';

export interface PickedTime {
  hour: number;
  minute: number;
}

export interface TimePickerProps {
  /** The time the picker starts at. */
  initial: PickedTime;
  uses24Hour: boolean;
  /** Called once: with the confirmed time, or null when the picker is dismissed. */
  onDone: (time: PickedTime | null) => void;
  /**
   * Told the time as the open picker shows it, or null while what is typed is no time, so that
   * the caller can act on what the listener sees without waiting for OK. A picker that floats
   * above its caller as a modal dialog never calls it.
   */
  onChange?: (time: PickedTime | null) => void;
}

/**
 * The platform's time picker. Mounting it opens it; it ends by calling `onDone`, after which
 * the caller unmounts it. Android shows its own dialog; the browser draws a small one in place.
 */
export type TimePicker = (props: TimePickerProps) => ReactElement | null;

/** Whether the picker is drawn in the caller's place (true) or floats above it as a dialog. */
export type TimePickerInline = boolean;
