#!/usr/bin/env node
// The update package's checksum on the Hermes VM that React Native runs on Android
// (/work/shared/tools/hermes, or HERMES_VM), side by side: the old way (the whole file in memory,
// hashed in one call) against the installer's (chunks from the file, a pause between turns).
// Per size: time, throughput, the longest stretch the JS thread is held, and peak memory.
//
//   node bench/checksum.mjs        CHECKSUM_SIZES_MB=8,64 to choose the sizes
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const hermes = process.env.HERMES_VM ?? '/work/shared/tools/hermes/hermes';
const hermesc = join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const sizes = (process.env.CHECKSUM_SIZES_MB ?? '8,64').split(',').map((s) => Number(s) * 2 ** 20);

if (!existsSync(hermes)) {
  console.log(`checksum: no Hermes VM at ${hermes} (set HERMES_VM); skipped`);
  process.exit(0);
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
  for (const size of sizes) {
    const want = expected(size);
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
      r.peakMb = Number(/MAXRSS (\d+)/.exec(ran.stderr)?.[1] ?? NaN) / 1024;
      const cpu = /CPU ([\d.]+) ([\d.]+)/.exec(ran.stderr);
      r.cpuMs = cpu ? Math.round((Number(cpu[1]) + Number(cpu[2])) * 1000) : NaN;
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
