/** What every check of a generated Android project is given. */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ManifestFacts } from './manifests';
import type { Check } from './runner';

export type Variant = 'development' | 'release';
export type Distribution = 'direct' | 'store';

/** The project's distribution, and facts gathered once and shared by every project's checks. */
export interface ProjectContext {
  /** `direct`: the APK that updates itself; `store`: the Play bundle, which must not. */
  distribution: Distribution;
  /** Manifests of every native library the app links. */
  libraries: ManifestFacts[];
  /** The template's files, by path inside its tarball (`package/android/...`). */
  template: Map<string, Buffer>;
}

/**
 * One group of checks on a generated project: `project` is the copy prebuild ran in (its
 * Android project is `project/android`). Records each result with `check`; may be async.
 */
export type ProjectCheck = (
  check: Check,
  variant: Variant,
  project: string,
  context: ProjectContext,
) => void | Promise<void>;

/** The generated project's main directories. */
export function androidPaths(project: string) {
  const android = join(project, 'android');
  const app = join(android, 'app');
  return {
    android,
    app,
    res: join(app, 'src/main/res'),
    manifest: join(app, 'src/main/AndroidManifest.xml'),
  };
}

/** A text file's contents, or null when it is not there. */
export function read(path: string): string | null {
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}
