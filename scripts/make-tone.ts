/**
 * Synthesises the built-in alarm tone and writes it to assets/alarm-tone.wav: two seconds of
 * three rising bell notes (a few decaying partials each) and a rest, made to loop without a
 * click. The alarm plays it when the station cannot be reached. Run with `npm run tone`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SAMPLE_RATE = 22_050;
export const LOOP_SECONDS = 2;

// E5, G5, C6: a bright major arpeggio that cuts through sleep without a siren's harshness.
const NOTES = [
  { at: 0, hz: 659.25 },
  { at: 0.22, hz: 783.99 },
  { at: 0.44, hz: 1046.5 },
];
// Bell-like partials: relative frequency, loudness and decay time in seconds.
const PARTIALS = [
  { ratio: 1, gain: 1, decay: 0.45 },
  { ratio: 2.01, gain: 0.35, decay: 0.25 },
  { ratio: 3.02, gain: 0.12, decay: 0.12 },
];
const ATTACK_S = 0.004;
const PEAK = 0.7;
const FADE_S = 0.25;

/** The tone's samples, -1..1, one loop long; every note has died away before the loop ends. */
export function toneSamples(): Float64Array {
  const out = new Float64Array(SAMPLE_RATE * LOOP_SECONDS);
  for (const note of NOTES) {
    const start = Math.round(note.at * SAMPLE_RATE);
    for (let i = start; i < out.length; i++) {
      const t = (i - start) / SAMPLE_RATE;
      const attack = Math.min(1, t / ATTACK_S);
      let v = 0;
      for (const p of PARTIALS) {
        v += p.gain * Math.exp(-t / p.decay) * Math.sin(2 * Math.PI * note.hz * p.ratio * t);
      }
      out[i] += attack * v;
    }
  }
  // The first note's last trace fades out so the loop joins at silence.
  const fade = Math.round(FADE_S * SAMPLE_RATE);
  for (let i = 0; i < fade; i++) out[out.length - 1 - i] *= i / fade;
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  for (let i = 0; i < out.length; i++) out[i] = (out[i] / max) * PEAK;
  return out;
}

/** The tone as a 16-bit mono PCM WAV file. */
export function toneWav(): Buffer {
  const samples = toneSamples();
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(v * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export const TONE_PATH = join(__dirname, '..', 'assets', 'alarm-tone.wav');

if (require.main === module) {
  writeFileSync(TONE_PATH, toneWav());
  console.log(`wrote ${TONE_PATH}`);
}
