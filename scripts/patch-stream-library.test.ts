import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * The patch script is an ES module run by plain node at install time, so it is exercised
 * through node: the installed library, the library as shipped (the installed one with the
 * changes taken out) and, for each change, a copy of the shipped one whose passage moved.
 */
function run(): {
  installedOnce: boolean[];
  idempotent: boolean;
  shippedPatched: boolean;
  moved: { name: string; error: string }[];
} {
  const script = `
    import { readFileSync } from 'node:fs';
    import { applyPatches, MEDIA_SOURCE_PLAYER, PATCHES } from ${JSON.stringify(join(__dirname, 'patch-stream-library.mjs'))};
    const installed = readFileSync(MEDIA_SOURCE_PLAYER, 'utf8');
    let shipped = installed;
    for (const p of [...PATCHES].reverse()) shipped = shipped.replace(p.fixed, p.broken);
    const moved = PATCHES.map((p) => {
      try {
        applyPatches(shipped.replace(p.broken, p.broken.replace(/\\S+/, '$& ')));
        return { name: p.name, error: '' };
      } catch (e) {
        return { name: p.name, error: e.message };
      }
    });
    console.log(JSON.stringify({
      installedOnce: PATCHES.map((p) => installed.split(p.fixed).length === 2),
      idempotent: applyPatches(installed) === installed,
      shippedPatched: shipped !== installed && applyPatches(shipped) === installed,
      moved,
    }));
  `;
  return JSON.parse(
    execFileSync('node', ['--input-type=module', '-e', script], { encoding: 'utf8' }),
  );
}

describe('stream library patch', () => {
  const result = run();

  it('is applied to the installed MediaSource player, each change once, and twice is once', () => {
    expect(result.installedOnce.every(Boolean)).toBe(true);
    expect(result.idempotent).toBe(true);
    expect(result.shippedPatched).toBe(true);
  });

  it('refuses a library whose code moved, naming the change', () => {
    for (const { name, error } of result.moved) expect(error).toContain(name);
  });
});
