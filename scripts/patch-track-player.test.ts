import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * The patch script is an ES module run by plain node at install time, so it is exercised through
 * node: per patched file, the installed source, the source as shipped (the installed one with
 * the changes taken out, last first) and the source as an earlier version of a fix left it.
 */
function run(): {
  file: string;
  installedOnce: boolean[];
  idempotent: boolean;
  shipped: boolean;
  upgraded: boolean[];
}[] {
  const script = `
    import { readFileSync } from 'node:fs';
    import { applyPatches, PATCHES } from ${JSON.stringify(join(__dirname, 'patch-track-player.mjs'))};
    const files = [...new Set(PATCHES.map((p) => p.file))];
    console.log(JSON.stringify(files.map((file) => {
      const patches = PATCHES.filter((p) => p.file === file);
      const installed = readFileSync(file, 'utf8');
      let shipped = installed;
      for (const p of [...patches].reverse()) shipped = shipped.replace(p.fixed, p.broken);
      return {
        file,
        installedOnce: patches.map((p) => installed.split(p.fixed).length === 2),
        idempotent: applyPatches(installed, patches) === installed,
        shipped: shipped !== installed && applyPatches(shipped, patches) === installed,
        upgraded: patches.flatMap((p) => (p.previous ?? []).map((earlier) => {
          const left = installed.replace(p.fixed, earlier);
          return left !== installed && applyPatches(left, patches) === installed;
        })),
      };
    })));
  `;
  return JSON.parse(
    execFileSync('node', ['--input-type=module', '-e', script], { encoding: 'utf8' }),
  );
}

describe('track player patch', () => {
  it('turns each shipped or earlier-patched file into the installed one, each change once, and twice is once', () => {
    const files = run();
    // The focus fix's first version took any refusal for a phone call.
    expect(files.map((f) => f.upgraded)).toEqual([[], [true]]);
    expect(files.map((f) => f.file.split('/').pop())).toEqual([
      'MusicService.kt',
      'BaseAudioPlayer.kt',
    ]);
    for (const f of files) {
      expect(f.installedOnce.every(Boolean)).toBe(true);
      expect(f.idempotent).toBe(true);
      expect(f.shipped).toBe(true);
    }
  });
});
