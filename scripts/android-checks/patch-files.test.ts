import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { missingHunks, readPatch } from './patch-files';
import { ROOT, NODE_MODULES } from './paths';

const POSTINSTALL = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).scripts
  .postinstall as string;

const ORIGINAL = 'one\ntwo\nthree\n';
/** A patch of node_modules/demo/index.js turning line `from` into `to`, lines around it given. */
const diff = (comment: string, context: [string, string], from: string, to: string) =>
  `# ${comment}\n#\n` +
  'diff --git a/node_modules/demo/index.js b/node_modules/demo/index.js\n' +
  '--- a/node_modules/demo/index.js\n+++ b/node_modules/demo/index.js\n' +
  `@@ -1,3 +1,3 @@\n ${context[0]}\n-${from}\n+${to}\n ${context[1]}\n`;
const FIRST = diff('two in capitals', ['one', 'three'], 'two', 'TWO');
// Made on top of the first: its context is the first one's result.
const SECOND = diff('one in capitals', ['', ''], 'one', 'ONE').replace(
  '@@ -1,3 +1,3 @@\n \n-one\n+ONE\n \n',
  '@@ -1,2 +1,2 @@\n-one\n+ONE\n TWO\n',
);

describe('library patches', () => {
  it('reads a patch-package file: package, version, place in the sequence, comment, hunks', () => {
    const patch = readPatch('demo+1.0.0+002+second.patch', SECOND);
    expect(patch).toMatchObject({ name: 'demo', version: '1.0.0', sequence: 2 });
    expect(patch.comment).toBe('one in capitals');
    expect(patch.changes).toEqual([
      {
        path: 'node_modules/demo/index.js',
        hunks: [{ before: 'one\nTWO', after: 'ONE\nTWO', removed: ['one'], added: ['ONE'] }],
      },
    ]);
    expect(() => readPatch('demo.patch', SECOND)).toThrow(/not a patch-package file name/);
  });

  it('reads a patch that adds a file as all of that file', () => {
    const created = readPatch(
      'demo+1.0.0+003+new.patch',
      '# adds a helper\n' +
        'diff --git a/node_modules/demo/helper.js b/node_modules/demo/helper.js\n' +
        'new file mode 100644\nindex 0000000..1111111\n' +
        '--- /dev/null\n+++ b/node_modules/demo/helper.js\n' +
        '@@ -0,0 +1,2 @@\n+a\n+b\n',
    );
    expect(created.changes).toEqual([
      {
        path: 'node_modules/demo/helper.js',
        hunks: [{ before: '', after: 'a\nb', removed: [], added: ['a', 'b'] }],
      },
    ]);
    expect(missingHunks(created, () => 'a\nb\n')).toEqual([]);
    expect(missingHunks(created, () => null)).toEqual(['node_modules/demo/helper.js is missing']);
  });

  it.each([
    ['patched', 'one\nTWO\nthree\n', []],
    ['as shipped', ORIGINAL, ['node_modules/demo/index.js: change 1 is not there']],
    [
      'patched beside a second copy of the original',
      'one\nTWO\nthree\none\ntwo\nthree\n',
      ['node_modules/demo/index.js: change 1 left the original text too'],
    ],
    ['missing', null, ['node_modules/demo/index.js is missing']],
  ])('tells whether an installed file carries its patch: %s', (_, installed, problems) => {
    const patch = readPatch('demo+1.0.0+001+first.patch', FIRST);
    expect(missingHunks(patch, () => installed)).toEqual(problems);
  });

  it('counts a change that a later patch rewrites as carried once its original is gone', () => {
    const first = readPatch('demo+1.0.0+001+first.patch', FIRST);
    const later = readPatch(
      'demo+1.0.0+002+again.patch',
      diff('two spelled out', ['one', 'three'], 'TWO', 'Two'),
    );
    const installed = 'one\nTwo\nthree\n';
    expect(missingHunks(first, () => installed)).toEqual([
      'node_modules/demo/index.js: change 1 is not there',
    ]);
    expect(missingHunks(first, () => installed, [later])).toEqual([]);
    expect(missingHunks(first, () => ORIGINAL, [later])).toEqual([
      'node_modules/demo/index.js: change 1 left the original text too',
    ]);
  });

  it("needs only a change's own lines where a later patch writes next to them", () => {
    const first = readPatch('demo+1.0.0+001+first.patch', FIRST);
    // Made on top of the first: a line between its TWO and three.
    const later = readPatch(
      'demo+1.0.0+002+beside.patch',
      '# a line before three\n#\n' +
        'diff --git a/node_modules/demo/index.js b/node_modules/demo/index.js\n' +
        '--- a/node_modules/demo/index.js\n+++ b/node_modules/demo/index.js\n' +
        '@@ -2,2 +2,3 @@\n TWO\n+AND\n three\n',
    );
    expect(missingHunks(first, () => 'one\nTWO\nAND\nthree\n', [later])).toEqual([]);
    expect(missingHunks(first, () => 'one\nAND\nthree\n', [later])).toEqual([
      'node_modules/demo/index.js: change 1 is not there',
    ]);
  });

  describe('the postinstall script, in a project of its own', () => {
    let dir: string;
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'patch-install-'));
      mkdirSync(join(dir, 'node_modules/demo'), { recursive: true });
      mkdirSync(join(dir, 'patches'));
      writeFileSync(join(dir, 'package.json'), '{"name":"fixture","version":"1.0.0"}');
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    const install = (version: string, patches: Record<string, string>) => {
      writeFileSync(
        join(dir, 'node_modules/demo/package.json'),
        JSON.stringify({ name: 'demo', version }),
      );
      writeFileSync(join(dir, 'node_modules/demo/index.js'), ORIGINAL);
      for (const [name, text] of Object.entries(patches)) {
        writeFileSync(join(dir, 'patches', name), text);
      }
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        PATH: `${join(NODE_MODULES, '.bin')}:${process.env.PATH}`,
      };
      // patch-package fails on its own on CI; the script must fail everywhere.
      delete env.CI;
      const result = spawnSync('sh', ['-c', POSTINSTALL], { cwd: dir, env, encoding: 'utf8' });
      return {
        code: result.status,
        output: result.stdout + result.stderr,
        file: readFileSync(join(dir, 'node_modules/demo/index.js'), 'utf8'),
      };
    };

    it('applies numbered patches of one package in order, each on top of the one before', () => {
      const result = install('1.0.0', {
        'demo+1.0.0+002+second.patch': SECOND,
        'demo+1.0.0+001+first.patch': FIRST,
      });
      expect(result.code).toBe(0);
      expect(result.file).toBe('ONE\nTWO\nthree\n');
    });

    it.each([
      [
        'its text moved',
        '1.0.0',
        { 'demo+1.0.0+001+first.patch': FIRST.replace(' three', ' 3') },
        /cannot apply the following patch file:\s+patches\/demo\+1\.0\.0\+001\+first\.patch/,
      ],
      [
        'it was made for another version',
        '1.0.1',
        { 'demo+1.0.0+001+first.patch': FIRST, 'demo+1.0.0+002+second.patch': SECOND },
        /Patch file created for\s+demo@1\.0\.0\s+applied to\s+demo@1\.0\.1/,
      ],
      ['its package is not installed', '1.0.0', { 'gone+1.0.0+001+first.patch': FIRST }, /gone/],
    ])(
      'fails the install when a patch cannot be applied as made: %s',
      (_, version, patches, says) => {
        const result = install(version, patches);
        expect(result.code).not.toBe(0);
        expect(result.output).toMatch(says);
      },
    );
  });
});
