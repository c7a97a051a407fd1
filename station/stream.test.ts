/**
 * @jest-environment node
 */
import { request } from 'node:http';

import { mp3Frames } from './audio';
import type { Station } from './server';
import { BURST_BYTES, METAINT, metadataBlock } from './stream';
import { control, parseIcy, readStream, withStation } from './testing';

let station: Station;
beforeAll(async () => {
  station = await withStation();
});
afterAll(() => station.close());
beforeEach(() => control(station, 'POST', 'reset'));

function raw(method: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
    const req = request(`${station.origin}/proxy/lumbrook/stream`, { method, headers }, (res) => {
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
      res.destroy();
    });
    req.on('error', reject);
    req.end();
  });
}

describe('ICY stream', () => {
  test('frames titles every metaint bytes and carries whole MP3 frames between them', async () => {
    const { state } = station;
    const r = await readStream(station, { icy: true, bytes: 5 * (METAINT + 100) });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('audio/mpeg');
    expect(r.headers['icy-metaint']).toBe(String(METAINT));
    expect(r.headers['cache-control']).toMatch(/no-cache/);
    const { audio, blocks } = parseIcy(r.body, METAINT);
    // The title is written once at the first boundary, then empty blocks while it stays.
    expect(blocks.slice(0, 4)).toEqual([state.onAir.song.text, null, null, null]);
    expect(audio.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xfb]));
    expect(mp3Frames(audio).length).toBeGreaterThan(100);
    expect(audio.includes(Buffer.from('StreamTitle'))).toBe(false);
  });

  test('without the ICY header the stream is plain audio', async () => {
    const r = await readStream(station, { bytes: 40000 });
    expect(r.headers['icy-metaint']).toBeUndefined();
    expect(r.body.includes(Buffer.from('StreamTitle'))).toBe(false);
    expect(mp3Frames(r.body).length).toBeGreaterThan(80);
  });

  test('sends a burst on connect, then paces at the bitrate', async () => {
    const t0 = Date.now();
    let atBurst = 0;
    const r = await readStream(station, {
      bytes: BURST_BYTES + 24000,
      timeoutMs: 5000,
      onData: (n) => {
        if (!atBurst && n >= BURST_BYTES) atBurst = Date.now();
      },
    });
    const total = Date.now() - t0;
    expect(r.ended).toBe('enough');
    expect(atBurst - t0).toBeLessThan(500);
    // 24000 bytes after the burst at 16000 bytes/s take about 1.5 s
    expect(total).toBeGreaterThan(1200);
    expect(total).toBeLessThan(2500);
  });

  test('a new song reaches each connection at its next metadata boundary, and is logged', async () => {
    const first = station.state.onAir.song.text;
    let changedAt = 0;
    const r = await readStream(station, {
      icy: true,
      bytes: BURST_BYTES + 2 * METAINT + 200,
      timeoutMs: 6000,
      onData: (n) => {
        if (!changedAt && n > BURST_BYTES) {
          changedAt = Date.now();
          void control(station, 'POST', 'song', { index: 3 });
        }
      },
    });
    const { blocks } = parseIcy(r.body, METAINT);
    const second = station.state.onAir.song.text;
    expect(second).not.toBe(first);
    // Four boundaries fall inside the burst; the change comes before the fifth or sixth.
    const at = blocks.indexOf(second);
    expect(at === 4 || at === 5).toBe(true);
    expect(blocks.slice(1, at).every((b) => b === null)).toBe(true);

    const { json } = await control(station, 'GET', 'connections');
    const conn = json.connections.at(-1);
    expect(conn).toMatchObject({ icy: true, fault: 'none', status: 200 });
    expect(conn.titles.map((t: { title: string }) => t.title)).toEqual([first, second]);
    for (const t of conn.titles) expect(t.audioOffset % METAINT).toBe(0);
    expect(conn.titles[1].at).toBeGreaterThanOrEqual(changedAt);
    const firstBlock = metadataBlock(first).length;
    expect(conn.titles[1].audioOffset).toBe((at + 1) * METAINT);
    expect(conn.titles[1].byteOffset).toBe((at + 1) * METAINT + firstBlock + (at - 1));
  });
});

describe('CORS', () => {
  test('preflight allows the Icy-MetaData header; the answer exposes icy-metaint', async () => {
    const pre = await raw('OPTIONS', {
      Origin: 'http://127.0.0.1:1',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'icy-metadata',
    });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'icy-metadata',
    );
    const get = await raw('GET', { 'Icy-MetaData': '1', Origin: 'http://127.0.0.1:1' });
    expect(get.headers['access-control-allow-origin']).toBe('*');
    expect(String(get.headers['access-control-expose-headers'])).toMatch(/icy-metaint/);
  });

  test('Icecast 2.4 mode: preflight refused without CORS, plain GET still allowed', async () => {
    await control(station, 'POST', 'icecast24', { on: true });
    const pre = await raw('OPTIONS', {
      Origin: 'http://127.0.0.1:1',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'icy-metadata',
    });
    expect(pre.status).toBe(400);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    const r = await readStream(station, { bytes: 1000 });
    expect(r.status).toBe(200);
    expect(r.headers['access-control-allow-origin']).toBe('*');
  });
});
