/**
 * The patches under patches/ as patch-package reads them, and whether the installed libraries
 * carry them. patch-package's own file-name and diff parsers are used, so that these checks see
 * the same patch that `npm install` applied.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getPackageDetailsFromPatchFilename } from 'patch-package/dist/PackageDetails';
import { parsePatchFile } from 'patch-package/dist/patch/parse';

export interface PatchFile {
  file: string;
  /** The package it patches, the version it was made against and its place in the sequence. */
  name: string;
  version: string;
  sequence: number | undefined;
  /** The `#` lines before the diff: what the patch corrects and why. */
  comment: string;
  /** Each patched file (path from the project root) and the text of its hunks. */
  changes: { path: string; hunks: Hunk[] }[];
}

export interface Hunk {
  before: string;
  after: string;
  /** The lines it takes out and puts in. */
  removed: string[];
  added: string[];
}

/** Reads one patch file; throws when its name or its diff is not one patch-package takes. */
export function readPatch(file: string, text: string): PatchFile {
  const details = getPackageDetailsFromPatchFilename(file);
  if (!details) throw new Error(`${file}: not a patch-package file name (package+version+…)`);
  const comment = (/^(?:#.*\n)+/.exec(text)?.[0] ?? '')
    .split('\n')
    .map((l) => l.replace(/^# ?/, ''))
    .join('\n')
    .trim();
  const side = (hunk: { parts: { type: string; lines: string[] }[] }, drop: string) =>
    hunk.parts
      .filter((p) => p.type !== drop)
      .flatMap((p) => p.lines)
      .join('\n');
  const only = (hunk: { parts: { type: string; lines: string[] }[] }, type: string) =>
    hunk.parts.filter((p) => p.type === type).flatMap((p) => p.lines);
  const changes = parsePatchFile(text).map((effect) => {
    if (effect.type === 'file creation') {
      // A new file: all of it must be there; there was no original.
      return {
        path: effect.path,
        hunks: effect.hunk
          ? [
              {
                before: '',
                after: side(effect.hunk, 'deletion'),
                removed: [],
                added: only(effect.hunk, 'insertion'),
              },
            ]
          : [],
      };
    }
    if (effect.type !== 'patch') {
      throw new Error(`${file}: only changes to files and new files, not ${effect.type}`);
    }
    return {
      path: effect.path,
      hunks: effect.hunks.map((hunk) => ({
        before: side(hunk, 'insertion'),
        after: side(hunk, 'deletion'),
        removed: only(hunk, 'deletion'),
        added: only(hunk, 'insertion'),
      })),
    };
  });
  return {
    file,
    name: details.name,
    version: details.version,
    sequence: details.sequenceNumber,
    comment,
    changes,
  };
}

/** Every patch under `dir`, in the order patch-package applies them. */
export function readPatches(dir: string): PatchFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.patch'))
    .map((f) => readPatch(f, readFileSync(join(dir, f), 'utf8')))
    .sort((a, b) => a.name.localeCompare(b.name) || (a.sequence ?? 0) - (b.sequence ?? 0));
}

/**
 * What is wrong with an installed copy of the patched files, `read` giving a file's text by its
 * path from the project root (null when missing): empty when every hunk's patched text is there
 * and its original text is gone. Where `later` patches of the same file change the text around a
 * hunk, its own lines (those it adds, in order) must still be there; where they take out a line
 * it added, it is carried once its original is gone, and the later patch answers for the rest.
 */
export function missingHunks(
  patch: PatchFile,
  read: (path: string) => string | null,
  later: PatchFile[] = [],
): string[] {
  return patch.changes.flatMap(({ path, hunks }) => {
    const text = read(path);
    if (text === null) return [`${path} is missing`];
    const laterHunks = later
      .flatMap((p) => p.changes)
      .filter((c) => c.path === path)
      .flatMap((c) => c.hunks);
    const retaken = laterHunks.flatMap((h) => h.removed);
    return hunks.flatMap((hunk, i) => {
      const superseded = hunk.added.some((line) => retaken.includes(line));
      const ownLinesThere = laterHunks.length > 0 && text.includes(hunk.added.join('\n'));
      if (!superseded && !ownLinesThere && !text.includes(hunk.after)) {
        return [`${path}: change ${i + 1} is not there`];
      }
      if (hunk.before !== '' && !hunk.after.includes(hunk.before) && text.includes(hunk.before)) {
        return [`${path}: change ${i + 1} left the original text too`];
      }
      return [];
    });
  });
}
