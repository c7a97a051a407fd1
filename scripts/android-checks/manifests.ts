/** Reading Android manifests: the app's generated one and those of every native library it links. */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { parseDocument, DomUtils } from 'htmlparser2';
import type { Element } from 'domhandler';

import { unzip } from './archives';
import { cleanEnv, run } from './runner';
import { ROOT } from './paths';

export const xml = (text: string) => parseDocument(text, { xmlMode: true });
export const all = (root: ReturnType<typeof xml> | Element, tag: string) =>
  DomUtils.getElementsByTagName(tag, root, true) as Element[];

export const P = (name: string) => `android.permission.${name}`;

export interface ManifestFacts {
  source: string;
  /** A library's manifest for debug builds only (the development tools). */
  debugOnly?: boolean;
  permissions: string[];
  removed: string[];
  components: Element[];
}

export function manifestFacts(source: string, text: string): ManifestFacts {
  const doc = xml(text);
  const uses = all(doc, 'uses-permission');
  return {
    source,
    permissions: uses
      .filter((e) => e.attribs['tools:node'] !== 'remove')
      .map((e) => e.attribs['android:name']),
    removed: uses
      .filter((e) => e.attribs['tools:node'] === 'remove')
      .map((e) => e.attribs['android:name']),
    components: ['service', 'receiver', 'provider', 'activity'].flatMap((tag) => all(doc, tag)),
  };
}

/** Manifests of every native library the app links: source manifests and prebuilt .aar files. */
export async function libraryManifests(cwd: string): Promise<ManifestFacts[]> {
  const env = cleanEnv({});
  const [expoModules, community] = await Promise.all([
    run(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      cwd,
      env,
    ),
    run(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      cwd,
      env,
    ),
  ]);
  if (expoModules.code !== 0 || community.code !== 0) {
    throw new Error(`autolinking failed:\n${expoModules.output}\n${community.output}`);
  }
  const roots = new Set<string>();
  for (const m of JSON.parse(expoModules.output).modules as {
    projects: { sourceDir: string }[];
  }[]) {
    for (const p of m.projects) roots.add(p.sourceDir);
  }
  const deps = JSON.parse(community.output).dependencies as Record<
    string,
    { platforms: { android?: { sourceDir: string } | null } }
  >;
  for (const dep of Object.values(deps)) {
    if (dep.platforms.android) roots.add(dep.platforms.android.sourceDir);
  }
  const out: ManifestFacts[] = [];
  const walkAars = (dir: string): string[] =>
    existsSync(dir)
      ? readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
          e.isDirectory()
            ? walkAars(join(dir, e.name))
            : e.name.endsWith('.aar')
              ? [join(dir, e.name)]
              : [],
        )
      : [];
  for (const sourceDir of roots) {
    const manifest = join(sourceDir, 'src/main/AndroidManifest.xml');
    const rel = relative(ROOT, manifest);
    if (existsSync(manifest)) out.push(manifestFacts(rel, readFileSync(manifest, 'utf8')));
    const debugManifest = join(sourceDir, 'src/debug/AndroidManifest.xml');
    if (existsSync(debugManifest)) {
      out.push({
        ...manifestFacts(relative(ROOT, debugManifest), readFileSync(debugManifest, 'utf8')),
        debugOnly: true,
      });
    }
    for (const aar of [
      ...walkAars(join(sourceDir, 'libs')),
      ...walkAars(join(sourceDir, '../local-maven-repo')),
    ]) {
      const inside = unzip(readFileSync(aar)).get('AndroidManifest.xml');
      if (inside) out.push(manifestFacts(relative(ROOT, aar), inside.toString('utf8')));
    }
  }
  return out;
}
