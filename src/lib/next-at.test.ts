import { nextAt, nextTimeOfDay, type TimeOfDay } from './next-at';

const at = (iso: string) => new Date(iso);
const t = (hour: number, minute: number): TimeOfDay => ({ hour, minute });

describe('nextAt', () => {
  it.each<[string, TimeOfDay, string, string, string]>([
    [
      'one second before the alarm: today',
      t(7, 0),
      '2026-06-10T06:59:59.000Z',
      'UTC',
      '2026-06-10T07:00:00.000Z',
    ],
    [
      'exactly at the alarm: tomorrow (equal counts as passed)',
      t(7, 0),
      '2026-06-10T07:00:00.000Z',
      'UTC',
      '2026-06-11T07:00:00.000Z',
    ],
    [
      'half a minute after: tomorrow',
      t(7, 0),
      '2026-06-10T07:00:30.000Z',
      'UTC',
      '2026-06-11T07:00:00.000Z',
    ],
    [
      'midnight alarm at 23:59: the next day',
      t(0, 0),
      '2026-06-10T23:59:00.000Z',
      'UTC',
      '2026-06-11T00:00:00.000Z',
    ],
    [
      'the date is the zone’s, not UTC’s',
      t(7, 0),
      '2026-06-10T23:30:00.000Z',
      'Europe/Paris',
      '2026-06-11T05:00:00.000Z',
    ],
    [
      'late evening, alarm later the same local day',
      t(23, 45),
      '2026-06-10T20:00:00.000Z',
      'America/New_York',
      '2026-06-11T03:45:00.000Z',
    ],
    [
      'month and year roll over',
      t(6, 15),
      '2026-12-31T22:00:00.000Z',
      'Asia/Tokyo',
      '2027-01-01T21:15:00.000Z',
    ],
    // Europe/Paris goes from 02:00 to 03:00 on 29 March 2026 and back on 25 October 2026.
    [
      'spring forward: 24 h later is 08:00 by the clock',
      t(7, 0),
      '2026-03-28T06:30:00.000Z',
      'Europe/Paris',
      '2026-03-29T06:00:00.000Z',
    ],
    [
      'fall back: 24 h later is 06:00 by the clock',
      t(7, 0),
      '2026-10-24T05:30:00.000Z',
      'Europe/Paris',
      '2026-10-25T05:00:00.000Z',
    ],
    [
      'on the day of the change itself, still before the alarm',
      t(7, 0),
      '2026-03-29T04:00:00.000Z',
      'Europe/Paris',
      '2026-03-29T05:00:00.000Z',
    ],
    [
      'a time the spring change skips falls where the zone puts it',
      t(2, 30),
      '2026-03-28T23:00:00.000Z',
      'Europe/Paris',
      '2026-03-29T01:30:00.000Z',
    ],
  ])('%s', (_name, time, now, zone, expected) => {
    expect(nextAt(time, at(now), zone).toISOString()).toBe(expected);
  });
});

describe('nextTimeOfDay (daily repetition)', () => {
  it.each<[string, string, string]>([
    [
      'across spring forward it stays at 07:00 local',
      '2026-03-28T06:00:00.000Z',
      '2026-03-29T05:00:00.000Z',
    ],
    [
      'across fall back it stays at 07:00 local',
      '2026-10-24T05:00:00.000Z',
      '2026-10-25T06:00:00.000Z',
    ],
    ['an ordinary day is 24 h later', '2026-06-10T05:00:00.000Z', '2026-06-11T05:00:00.000Z'],
    ['before the time today gives today', '2026-06-10T04:00:00.000Z', '2026-06-10T05:00:00.000Z'],
  ])('%s', (_name, after, expected) => {
    expect(nextTimeOfDay(t(7, 0), at(after), 'Europe/Paris').toISOString()).toBe(expected);
  });
});
