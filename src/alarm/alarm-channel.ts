/**
 * The alarm's notification channel. Pure, because the Android project's config plugin creates
 * the channel natively from the same values (plugins/alarm.ts).
 */
export const ALARM_CHANNEL = {
  id: 'lb_alarm',
  name: 'Wake-up alarm',
  description: 'Wakes you up with Lumbrook',
  badge: true,
} as const;
