import type { AlarmNotes } from './alarm-notes.types';

// A page may ask for notifications only once: after a refusal only the listener can allow them,
// in the browser's settings for this site. The alarm is kept by the page itself, so it rings
// only while the page is open.
export const alarmNotes: AlarmNotes = {
  allowNotificationsHelp:
    'This browser will not ask again. Open the site settings (the icon at the left of the address bar), allow Notifications, then tap Set alarm again.',
  ringCondition: 'Keep this page open so that it can ring.',
};
