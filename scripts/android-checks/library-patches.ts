/**
 * The libraries' patches (patches/, applied by patch-package at every install): each says what it
 * corrects, was made against the installed version, and is carried by the installed sources. A
 * library file that moved or changed makes the install fail; this catches a node_modules that was
 * installed without the patches (e.g. with --ignore-scripts) or changed afterwards.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { missingHunks, readPatches } from './patch-files';
import { read } from './project';
import type { Check } from './runner';
import { ROOT, NODE_MODULES } from './paths';

export function checkLibraryPatches(check: Check) {
  let patches;
  try {
    patches = readPatches(join(ROOT, 'patches'));
  } catch (error) {
    check('the patches under patches/ are patch-package files', false, String(error));
    return;
  }
  check("patches/ holds the libraries' patches", patches.length > 0);
  const seen = new Set<string>();
  for (const patch of patches) {
    const installed = read(join(NODE_MODULES, patch.name, 'package.json'));
    const version = installed ? (JSON.parse(installed) as { version: string }).version : null;
    const key = `${patch.name}+${patch.sequence}`;
    const problems = [
      ...(patch.sequence === undefined ? ['no sequence number (name+version+NNN+what.patch)'] : []),
      ...(seen.has(key) ? [`sequence number ${patch.sequence} used twice`] : []),
      ...(patch.comment.length < 40
        ? ['no comment at the top saying what it corrects and why']
        : []),
      ...(version === patch.version ? [] : [`made for ${patch.version}, installed ${version}`]),
      ...missingHunks(
        patch,
        (path) => read(join(ROOT, path)),
        patches.filter((p) => p.name === patch.name && (p.sequence ?? 0) > (patch.sequence ?? 0)),
      ),
    ];
    seen.add(key);
    check(
      `${patch.file}: ${patch.comment.split('\n')[0]}`,
      problems.length === 0,
      `${problems.join('; ')} (npm install applies patches/)`,
    );
  }
  // The web build and the Android build both read these; nothing else may stand in for them.
  check(
    'postinstall applies the patches with patch-package and fails the install when one does not apply',
    /^patch-package --error-on-fail\b/.test(
      (
        JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
          scripts: Record<string, string>;
        }
      ).scripts.postinstall ?? '',
    ),
  );
}
