import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { fill } from './web-assets';

const root = join(__dirname, '..');

describe('web assets', () => {
  it('are committed as the script makes them from the fonts, icons, logo and templates', () => {
    const run = spawnSync(
      join(root, 'node_modules', '.bin', 'tsx'),
      ['scripts/web-assets.ts', '--check'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  }, 60_000);

  it.each([
    ['{{A}} and {{B}}', { A: 'a' }, /names \{\{B\}\}/],
    ['{{A}}', { A: 'a', B: 'b' }, /does not use B/],
  ])('refuse a template %p that does not match its values', (template, values, error) => {
    expect(() => fill(template, values)).toThrow(error);
  });
});
