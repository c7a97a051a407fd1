import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

import type {
  TimePicker as TimePickerType,
  TimePickerInline,
  TimePickerProps,
} from './time-picker.types';

export const timePickerInline = false satisfies TimePickerInline;

/** Android's own time dialog. */
export const TimePicker = (({ initial, uses24Hour, onDone }: TimePickerProps) => {
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    const value = new Date();
    value.setHours(initial.hour, initial.minute, 0, 0);
    DateTimePickerAndroid.open({
      value,
      mode: 'time',
      is24Hour: uses24Hour,
      onChange: (event, date) => {
        done.current(
          event.type === 'set' && date
            ? { hour: date.getHours(), minute: date.getMinutes() }
            : null,
        );
      },
    });
    // Opened once per mount; the dialog holds its own state from then on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}) satisfies TimePickerType;
