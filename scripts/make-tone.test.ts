import { readFileSync } from 'node:fs';

import { LOOP_SECONDS, SAMPLE_RATE, TONE_PATH, toneSamples, toneWav } from './make-tone';

describe('alarm tone', () => {
  it('the committed asset is what the script makes (run `npm run tone` after changing it)', () => {
    expect(readFileSync(TONE_PATH).equals(toneWav())).toBe(true);
  });

  it('is loud enough to wake, never clips, and loops from silence to silence', () => {
    const s = toneSamples();
    expect(s.length).toBe(SAMPLE_RATE * LOOP_SECONDS);
    const peak = Math.max(...s.map(Math.abs));
    expect(peak).toBeGreaterThan(0.5);
    expect(peak).toBeLessThanOrEqual(1);
    expect(Math.abs(s[0])).toBeLessThan(0.01);
    expect(Math.abs(s[s.length - 1])).toBeLessThan(0.001);
  });
});
