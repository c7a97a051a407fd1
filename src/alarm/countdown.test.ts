import { countdown } from './countdown';

const MIN = 60_000;

describe('countdown', () => {
  it.each([
    [15 * MIN, '15:00'],
    [44 * MIN + 59_600, '44:59'],
    [5_000, '00:05'],
    [60 * MIN, '1:00:00'],
    [90 * MIN, '1:30:00'],
    [59 * MIN + 59_900, '59:59'],
    [30 * MIN - 1_000, '29:59'],
    [999, '00:00'],
    [0, '00:00'],
    [-2_500, '00:00'],
    [10 * 60 * MIN + 5 * MIN + 7_000, '10:05:07'],
  ])('%d ms reads %s', (ms, text) => {
    expect(countdown(ms)).toBe(text);
  });
});
