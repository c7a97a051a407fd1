import type { AlarmCheck, AlarmChecks } from './alarm-checks.types';

// A page can see whether it may show notifications, and ask once; the volume, Do Not Disturb,
// battery saving and the rest belong to the phone or the computer, which a page cannot see.
function permission(): NotificationPermission | null {
  return typeof Notification === 'undefined' ? null : Notification.permission;
}

export const run = (async () => {
  const p = permission();
  const unknown = (kind: AlarmCheck['kind']): AlarmCheck => ({ kind, ok: null, canFix: false });
  // Exact timing and the screen over everything are the page's own (it keeps the schedule and
  // draws its alarm screen itself), so they are not phone settings to check here.
  return [
    // Without the API the page still rings by itself; a refusal only the site settings undo.
    { kind: 'notifications', ok: p === null ? null : p === 'granted', canFix: p === 'default' },
    unknown('battery'),
    unknown('alarmVolume'),
    unknown('doNotDisturb'),
  ] satisfies AlarmCheck[];
}) satisfies AlarmChecks['run'];

export const fix = (async (kind) => {
  if (kind === 'notifications' && permission() === 'default') {
    await Notification.requestPermission();
  }
}) satisfies AlarmChecks['fix'];

export const watch = ((listener) => {
  if (typeof document === 'undefined') return () => undefined;
  const seen = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', seen);
  return () => document.removeEventListener('visibilitychange', seen);
}) satisfies AlarmChecks['watch'];

export const alarmChecks: AlarmChecks = { run, fix, watch };
