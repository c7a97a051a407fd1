/*
 * Pins the greeting on both sides of each changeover (4 and 5, 11 and 12, 17 and 18), plus 20 and
 * midnight.
 */
import { greeting } from './greeting';

describe('greeting', () => {
  it.each([
    [4, 'Good evening!'],
    [5, 'Good morning! ☀️'],
    [11, 'Good morning! ☀️'],
    [12, 'Good afternoon!'],
    [17, 'Good afternoon!'],
    [18, 'Good evening!'],
    [20, 'Good evening!'],
    [0, 'Good evening!'],
  ])('at %i h: %s', (hour, text) => {
    expect(greeting(hour)).toBe(text);
  });
});
