import { timeAgo } from './time-ago';

const now = new Date('2026-12-20T12:00:00Z');
const ago = (ms: number) => new Date(now.getTime() - ms);
const SEC = 1000;
const MIN = 60 * SEC;
const H = 60 * MIN;

describe('timeAgo', () => {
  it.each([
    ['no moment', undefined, ''],
    ['null', null, ''],
    ['an unreadable date', new Date('garbage'), ''],
    ['now', ago(0), 'just now'],
    ['30 s ago', ago(30 * SEC), 'just now'],
    ['59.999 s ago', ago(MIN - 1), 'just now'],
    ['5 min in the future', ago(-5 * MIN), 'just now'],
    ['2 h in the future', ago(-2 * H), 'just now'],
    ['exactly 1 min ago', ago(MIN), '1 min ago'],
    ['1 min 59 s ago', ago(MIN + 59 * SEC), '1 min ago'],
    ['59 min 59 s ago', ago(59 * MIN + 59 * SEC), '59 min ago'],
    ['60 min ago', ago(H), '1 h ago'],
    ['1 h 59 min ago', ago(H + 59 * MIN), '1 h ago'],
    ['25 h ago', ago(25 * H), '25 h ago'],
    ['two days ago', ago(48 * H), '48 h ago'],
  ])('%s gives %p', (_name, moment, text) => {
    expect(timeAgo(moment as Date | null | undefined, now)).toBe(text);
  });

  it('measures against the clock when no time is given', () => {
    jest.useFakeTimers({ now });
    try {
      expect(timeAgo(ago(3 * MIN))).toBe('3 min ago');
    } finally {
      jest.useRealTimers();
    }
  });
});
