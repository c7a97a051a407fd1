/**
 * @jest-environment node
 */
import { mp3Frames } from './audio';
import type { Station } from './server';
import { control, readStream, withStation } from './testing';

let station: Station;
beforeAll(async () => {
  station = await withStation();
});
afterAll(() => station.close());
beforeEach(() => control(station, 'POST', 'reset'));

const lastConnection = async () =>
  (await control(station, 'GET', 'connections')).json.connections.at(-1);

describe('stream faults', () => {
  test('refuse: the connection is dropped without an answer', async () => {
    await control(station, 'POST', 'fault', { kind: 'refuse' });
    const r = await readStream(station);
    expect(r).toMatchObject({ status: 0, ended: 'error' });
    expect(await lastConnection()).toMatchObject({ fault: 'refuse', end: 'refused', status: null });
  });

  test('http500: a 500 answer', async () => {
    await control(station, 'POST', 'fault', { kind: 'http500' });
    const r = await readStream(station);
    expect(r.status).toBe(500);
    expect(r.ended).toBe('end');
  });

  test('stall: headers, then nothing while the connection stays open', async () => {
    await control(station, 'POST', 'fault', { kind: 'stall' });
    const r = await readStream(station, { icy: true, timeoutMs: 1200 });
    expect(r.status).toBe(200);
    expect(r.headers['icy-metaint']).toBe('16000');
    expect(r.body.length).toBe(0);
    expect(r.ended).toBe('timeout');
  });

  test('end: the given amount of audio, then a clean end', async () => {
    await control(station, 'POST', 'fault', { kind: 'end', afterBytes: 30000 });
    const r = await readStream(station, { bytes: 1e6 });
    expect(r.ended).toBe('end');
    expect(r.body.length).toBe(30000);
    expect(mp3Frames(r.body).length).toBeGreaterThan(60);
    expect(await lastConnection()).toMatchObject({ end: 'end', audioBytes: 30000 });
  });

  test('cut: some audio, then the connection breaks', async () => {
    await control(station, 'POST', 'fault', { kind: 'cut', afterBytes: 20000 });
    const r = await readStream(station, { bytes: 1e6 });
    expect(r.ended).toBe('error');
    expect(r.body.length).toBe(20000);
  });

  test('drop: every open stream breaks at once with no end, and later ones play', async () => {
    const reading = [readStream(station, { bytes: 1e7 }), readStream(station, { bytes: 1e7 })];
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await control(station, 'POST', 'drop')).json).toEqual({ dropped: 2 });
    for (const r of await Promise.all(reading)) {
      expect(r.ended).toBe('error');
      expect(r.body.length).toBeGreaterThan(0);
    }
    expect(await lastConnection()).toMatchObject({ end: 'dropped' });
    expect((await readStream(station, { bytes: 100 })).ended).toBe('enough');
  });

  test('slow: the answer waits, then plays normally', async () => {
    await control(station, 'POST', 'fault', { kind: 'slow', delayMs: 600 });
    const r = await readStream(station, { bytes: 10000 });
    expect(r.headersAfterMs).toBeGreaterThanOrEqual(550);
    expect(r.ended).toBe('enough');
  });

  test('a fault lasts until changed, or for the given number of connections', async () => {
    await control(station, 'POST', 'fault', { kind: 'http500' });
    expect((await readStream(station)).status).toBe(500);
    expect((await readStream(station)).status).toBe(500);
    await control(station, 'POST', 'fault', { kind: 'none' });
    expect((await readStream(station, { bytes: 100 })).status).toBe(200);

    await control(station, 'POST', 'fault', { kind: 'http500', times: 1 });
    expect((await readStream(station)).status).toBe(500);
    expect((await readStream(station, { bytes: 100 })).status).toBe(200);
  });

  test('reset turns faults off', async () => {
    await control(station, 'POST', 'fault', { kind: 'refuse' });
    await control(station, 'POST', 'reset');
    expect((await readStream(station, { bytes: 100 })).status).toBe(200);
  });
});
