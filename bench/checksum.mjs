#!/usr/bin/env node
// The update package's checksum, side by side in one run: on the Hermes VM that React Native runs
// on Android (/work/shared/tools/hermes, or HERMES_VM) the old way (the whole file in memory,
// hashed in one call) and the JS fallback's (chunks from the file, a pause between turns); and
// the app's native checksum (FileDigest.kt of modules/lumbrook-native, compiled here by kotlinc
// and run on the JVM with a 32 MB heap, so that a package larger than the heap shows the buffer
// is all it holds). Per size: time, throughput, the longest stretch the JS thread is held (the
// native one holds none: the longest gap between two buffers on its own thread is given), and
// peak memory.
//
//   node bench/checksum.mjs        CHECKSUM_SIZES_MB=8,64 to choose the sizes
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, existsSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const hermes = process.env.HERMES_VM ?? '/work/shared/tools/hermes/hermes';
const hermesc = join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const sizes = (process.env.CHECKSUM_SIZES_MB ?? '8,64').split(',').map((s) => Number(s) * 2 ** 20);

const kotlinc = join(root, 'node_modules/kotlin-compiler/bin/kotlinc');
const nativeSources = [
  join(
    root,
    'modules/lumbrook-native/android/src/main/java/com/lumbrook/radio/module/update/FileDigest.kt',
  ),
  join(root, 'bench/checksum-jvm/ChecksumBench.kt'),
];
const haveHermes = existsSync(hermes);
if (!haveHermes)
  console.log(`checksum: no Hermes VM at ${hermes} (set HERMES_VM); JS runs skipped`);

/** GNU time's figures: the process's peak resident memory (MB) and its CPU time (ms). */
function timed(stderr) {
  const cpu = /CPU ([\d.]+) ([\d.]+)/.exec(stderr);
  return {
    peakMb: Number(/MAXRSS (\d+)/.exec(stderr)?.[1] ?? NaN) / 1024,
    cpuMs: cpu ? Math.round((Number(cpu[1]) + Number(cpu[2])) * 1000) : NaN,
  };
}

/** Writes the package's content (the same pattern as the Hermes runs hash) to a file. */
function writePackage(path, size) {
  const pattern = Uint8Array.from({ length: 64 * 1024 }, (_, i) => (i * 31 + 7) & 0xff);
  const fd = openSync(path, 'w');
  for (let at = 0; at < size; at += pattern.length) writeSync(fd, pattern.subarray(0, size - at));
  closeSync(fd);
}

/** The digest Node gives for the same content, to check both ways against. */
function expected(size) {
  const pattern = Uint8Array.from({ length: 64 * 1024 }, (_, i) => (i * 31 + 7) & 0xff);
  const hash = createHash('sha256');
  for (let at = 0; at < size; at += pattern.length) hash.update(pattern.subarray(0, size - at));
  return hash.digest('hex');
}

const work = mkdtempSync(join(tmpdir(), 'lumbrook-checksum-'));
const results = [];
try {
  const jar = join(work, 'checksum.jar');
  const compiled = spawnSync(
    kotlinc,
    [...nativeSources, '-include-runtime', '-nowarn', '-d', jar],
    {
      encoding: 'utf8',
    },
  );
  if (compiled.status !== 0) throw new Error(`kotlinc: ${compiled.stdout}${compiled.stderr}`);
  for (const size of sizes) {
    const want = expected(size);
    const file = join(work, `package-${size}.bin`);
    writePackage(file, size);
    const ran = spawnSync(
      '/usr/bin/time',
      ['-f', 'MAXRSS %M CPU %U %S', 'java', '-Xmx32m', '-jar', jar, file, '3'],
      { encoding: 'utf8' },
    );
    const runs = ran.stdout
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l));
    if (ran.status !== 0 || runs.length === 0) throw new Error(`java: ${ran.stdout}${ran.stderr}`);
    // The median of the counted runs; the process figures cover all of them and the warm-up.
    const r = runs.sort((a, b) => a.ms - b.ms)[Math.floor(runs.length / 2)];
    Object.assign(r, timed(ran.stderr), { ok: runs.every((x) => x.hex === want) });
    r.ms = Math.round(r.ms * 10) / 10;
    results.push(r);
    console.log(
      `${(size / 2 ** 20).toFixed(0).padStart(3)} MB native   ${String(r.ms).padStart(6)} ms  ` +
        `${(size / 2 ** 20 / (r.ms / 1000)).toFixed(1).padStart(6)} MB/s  ` +
        `JS thread held 0 ms (longest gap between buffers ${r.longestStepMs.toFixed(1)} ms)  ` +
        `peak ${r.peakMb.toFixed(0)} MB (JVM, 32 MB heap)  process CPU ${r.cpuMs} ms  ` +
        `digest ${r.ok ? 'matches' : 'WRONG'}`,
    );
    rmSync(file);
    if (!haveHermes) continue;
    for (const mode of ['whole', 'chunked']) {
      const js = join(work, `${mode}-${size}.js`);
      await build({
        entryPoints: [join(root, 'bench/checksum-hermes.ts')],
        bundle: true,
        format: 'iife',
        target: 'es2017',
        outfile: js,
        define: { MODE: JSON.stringify(mode), SIZE: String(size) },
        logLevel: 'error',
      });
      const hbc = `${js}.hbc`;
      const compiled = spawnSync(hermesc, ['-emit-binary', '-O', '-out', hbc, js], {
        encoding: 'utf8',
      });
      if (compiled.status !== 0) throw new Error(`hermesc: ${compiled.stderr}`);
      // GNU time: the process's peak resident memory (KB) and its CPU time (s). CPU time well
      // under the wall time means the VM waited for a core: slices then include that wait.
      const ran = spawnSync('/usr/bin/time', ['-f', 'MAXRSS %M CPU %U %S', hermes, hbc], {
        encoding: 'utf8',
      });
      const line = ran.stdout.split('\n').find((l) => l.startsWith('{'));
      if (ran.status !== 0 || !line) throw new Error(`hermes: ${ran.stdout}${ran.stderr}`);
      const r = JSON.parse(line);
      Object.assign(r, timed(ran.stderr));
      r.ok = r.hex === want;
      results.push(r);
      console.log(
        `${(size / 2 ** 20).toFixed(0).padStart(3)} MB ${mode.padEnd(8)} ${String(r.ms).padStart(6)} ms  ` +
          `${(size / 2 ** 20 / (r.ms / 1000)).toFixed(1).padStart(6)} MB/s  ` +
          `longest slice ${String(r.longestSliceMs).padStart(6)} ms (p99 ${r.p99SliceMs} ms, ` +
          `${r.slicesOver50} over 50 ms) in ${r.turns} turn(s)  ` +
          `peak ${r.peakMb.toFixed(0)} MB  process CPU ${r.cpuMs} ms  digest ${r.ok ? 'matches' : 'WRONG'}`,
      );
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(`BENCH ${JSON.stringify(results.map(({ hex, ...r }) => r))}`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
