/**
 * The direct-boot path works out its next ring in Kotlin (RingTime.kt, plain Java time). It is
 * compiled and run here on the JVM over moments around daylight-saving changes, and must agree
 * with the app's own reckoning of a daily alarm's next ring (nextTimeOfDay), to the millisecond.
 * A time of day that a clock going back makes happen twice counts at its first: the app (TZDate)
 * takes the first west of Greenwich and the second east of it, Java's Calendar the second.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nextTimeOfDay } from '../../src/lib/next-at';
import { moduleSource } from './native-module';
import { run } from './runner';
import type { Check } from './runner';
import { ROOT, NODE_MODULES } from './paths';

const KOTLINC = join(NODE_MODULES, 'kotlin-compiler/bin/kotlinc');

const MAIN = `import com.lumbrook.radio.module.alarm.RingTime

fun main(args: Array<String>) {
  for (arg in args) {
    val p = arg.split(',')
    println(RingTime.next(p[0].toLong(), p[1].toInt(), p[2].toInt(), p[3], p[4].toLong()) ?: "null")
  }
}
`;

interface Case {
  at: number;
  hour: number;
  minute: number;
  zone: string;
  now: number;
}

/** The first moment with the same local date and time of day as `at` (a clock going back). */
function firstOfWallTime(at: number, zone: string): number {
  for (const shift of [3_600_000, 1_800_000]) {
    if (sameWallTime(at - shift, at, zone)) return at - shift;
  }
  return at;
}

/** What the app would arm next for the stored ring, a time of day met twice taken at its first. */
export function expectedNext(c: Case): number | null {
  if (c.at > c.now) return c.at;
  if (c.hour < 0) return null;
  let after = c.now;
  for (let days = 0; days < 3; days++) {
    const next = nextTimeOfDay({ hour: c.hour, minute: c.minute }, new Date(after), c.zone);
    const first = firstOfWallTime(next.getTime(), c.zone);
    // Its first already gone by: the second would ring the same time of day again.
    if (first > c.now) return first;
    after = next.getTime();
  }
  return null;
}

/** Every half hour over two days around each change of the zones' clocks in 2026, and more. */
export function ringCases(): Case[] {
  const zones: [string, string[]][] = [
    ['Europe/Paris', ['2026-03-29T01:00:00Z', '2026-10-25T01:00:00Z']],
    ['America/New_York', ['2026-03-08T07:00:00Z', '2026-11-01T06:00:00Z']],
    // Half an hour of daylight saving.
    ['Australia/Lord_Howe', ['2026-04-04T15:00:00Z', '2026-10-03T15:30:00Z']],
    ['Asia/Kolkata', ['2026-06-10T00:00:00Z']],
  ];
  const times = [
    [0, 0],
    [1, 30],
    [2, 0],
    [2, 30],
    [3, 0],
    [6, 45],
    [23, 59],
  ];
  const cases: Case[] = [];
  for (const [zone, changes] of zones) {
    for (const change of changes) {
      const middle = Date.parse(change);
      for (let t = middle - 86_400_000; t <= middle + 86_400_000; t += 1_800_000) {
        for (const [hour, minute] of times) {
          // Stored an hour before: passed, so the next is worked out.
          cases.push({ at: t - 3_600_000, hour, minute, zone, now: t });
        }
      }
    }
  }
  // A ring still ahead stays as stored; a one-off that has passed is gone.
  const now = Date.parse('2026-06-10T05:00:00Z');
  cases.push({ at: now + 1000, hour: 7, minute: 0, zone: 'Europe/Paris', now });
  cases.push({ at: now + 1000, hour: -1, minute: -1, zone: 'Europe/Paris', now });
  cases.push({ at: now - 1000, hour: -1, minute: -1, zone: 'Europe/Paris', now });
  return cases;
}

/** The local date and time of day of `at` in `zone`, to the minute. */
function wallClock(at: number, zone: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
}

/** Two moments that are the same local date and time of day, less than a day apart. */
export function sameWallTime(a: number, b: number, zone: string): boolean {
  return Math.abs(a - b) < 86_400_000 && wallClock(a, zone) === wallClock(b, zone);
}

export async function checkRingTime(check: Check) {
  const work = mkdtempSync(join(tmpdir(), 'lb-ring-time-'));
  try {
    writeFileSync(join(work, 'Main.kt'), MAIN);
    const jar = join(work, 'ring.jar');
    const built = await run(
      KOTLINC,
      [
        '-nowarn',
        '-include-runtime',
        '-d',
        jar,
        moduleSource('com/lumbrook/radio/module/alarm/RingTime.kt'),
        join(work, 'Main.kt'),
      ],
      ROOT,
      process.env,
    );
    check(
      'RingTime.kt compiles on its own (plain Java time, no Android)',
      built.code === 0,
      built.output,
    );
    if (built.code !== 0) return;
    const cases = ringCases();
    const ran = await run(
      'java',
      ['-jar', jar, ...cases.map((c) => [c.at, c.hour, c.minute, c.zone, c.now].join(','))],
      ROOT,
      process.env,
    );
    const got = ran.output.trim().split('\n');
    const compared = cases.map((c, i) => ({ c, want: expectedNext(c), got: got[i] }));
    const wrong = compared.filter(({ want, got }) => String(want) !== got);
    const twice = compared.filter(
      ({ c, want }) =>
        want !== null &&
        want !== c.at &&
        [3_600_000, 1_800_000].some((shift) => sameWallTime(want, want + shift, c.zone)),
    ).length;
    const show = ({ c, want, got }: (typeof wrong)[number]) =>
      `${c.zone} ${String(c.hour).padStart(2, '0')}:${String(c.minute).padStart(2, '0')} after ${new Date(c.now).toISOString()}: app ${want === null ? 'none' : new Date(want).toISOString()}, Kotlin ${got === 'null' ? 'none' : new Date(Number(got)).toISOString()}`;
    check(
      `the locked ring's next time agrees with the app's on ${cases.length} moments around clock changes (${twice} at a time of day that happens twice)`,
      ran.code === 0 && got.length === cases.length && wrong.length === 0,
      ran.code !== 0 ? ran.output : wrong.slice(0, 5).map(show).join('\n          '),
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
