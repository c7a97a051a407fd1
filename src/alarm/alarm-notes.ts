import type { AlarmNotes } from './alarm-notes.types';

// The phone's scheduler rings with the app closed, and its settings page is one tap away.
export const alarmNotes: AlarmNotes = {};
