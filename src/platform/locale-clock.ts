import { getCalendars, useCalendars } from 'expo-localization';

import type { LocaleClock } from './locale-clock.types';

export const timeZoneId = (() =>
  getCalendars()[0]?.timeZone ?? null) satisfies LocaleClock['timeZoneId'];

export const uses24HourClock = (() =>
  getCalendars()[0]?.uses24hourClock ?? false) satisfies LocaleClock['uses24HourClock'];

export const useUses24HourClock = (() =>
  useCalendars()[0]?.uses24hourClock ?? false) satisfies LocaleClock['useUses24HourClock'];

export const localeClock: LocaleClock = { timeZoneId, uses24HourClock, useUses24HourClock };
