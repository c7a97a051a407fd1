/**
 * Runs kotlinc and javac over the project's own Java and Kotlin (modules/) and the library files
 * its patches change, at the two levels compilers.ts describes; and, in the same go, over copies
 * with a planted syntax error and a planted wrong method name, which each level must report (so
 * that a compiler that checked nothing could not pass).
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';

import {
  type Diagnostic,
  describe,
  indexSources,
  javacDiagnostics,
  judgeKotlin,
  kotlinDiagnostics,
  readTexts,
  sourcesUnder,
  unavailableImports,
} from './compilers';
import { readPatches } from './patch-files';
import { type Check, run } from './runner';
import { ROOT, NODE_MODULES } from './paths';

const KOTLINC = join(NODE_MODULES, 'kotlin-compiler/bin/kotlinc');
const MODULE_SOURCES = join(ROOT, 'modules/lumbrook-native/android/src/main/java');
const TRACK_PLAYER = join(NODE_MODULES, 'react-native-track-player/android/src/main/java');

/** The libraries' sources the Kotlin is checked against (the source sets their Gradle builds use). */
export const LIBRARY_SOURCES: [name: string, dir: string][] = [
  ['React Native (ReactAndroid)', join(NODE_MODULES, 'react-native/ReactAndroid/src/main/java')],
  ['expo-modules-core', join(NODE_MODULES, 'expo-modules-core/android/src/main/java')],
  // build.gradle's source set without Compose, the one the app builds.
  ['expo-modules-core', join(NODE_MODULES, 'expo-modules-core/android/src/withoutCompose')],
  ['expo', join(NODE_MODULES, 'expo/android/src/main/java')],
  ['react-native-track-player', TRACK_PLAYER],
];

/** The faults planted in copies: the file, the text replaced, and what each level must say. */
const PLANTED = {
  syntax: {
    file: join(MODULE_SOURCES, 'com/lumbrook/radio/module/alarm/AlarmModule.kt'),
    from: 'tone?.setVolume(volume.toFloat(), volume.toFloat())',
    to: 'tone?.setVolume(volume.toFloat(), volume.toFloat()',
  },
  name: {
    file: join(TRACK_PLAYER, 'com/doublesymmetry/kotlinaudio/players/BaseAudioPlayer.kt'),
    from: 'focusManager.abandonAudioFocusIfHeld()',
    to: 'focusManager.abandonAudioFocusIfHold()',
  },
  java: {
    file: join(MODULE_SOURCES, 'com/lumbrook/radio/module/alarm/AlarmChannelProvider.java'),
    from: 'channel.enableVibration(true);',
    to: 'channel.enableVibration(true)',
  },
};

/** The files the project writes or patches. */
function projectSources(): string[] {
  const patched = readPatches(join(ROOT, 'patches'))
    .flatMap((p) => p.changes.map((c) => join(ROOT, c.path)))
    .filter((f) => /\.(kt|java)$/.test(f));
  return [...new Set([...sourcesUnder(join(ROOT, 'modules')), ...patched])].sort();
}

const kotlinc = (roots: string[], out: string) =>
  run(KOTLINC, ['-Xrender-internal-diagnostic-names', '-nowarn', '-d', out, ...roots], ROOT, {
    ...process.env,
    JAVA_OPTS: '-Xmx2g',
  });

const javac = (args: string[], out: string) =>
  run(
    'javac',
    ['-XDrawDiagnostics', '-proc:none', '-Xmaxerrs', '100000', '-d', out, ...args],
    ROOT,
    process.env,
  );

/** javac stops after parsing: every error it reports is a syntax error. */
const PARSE_ONLY = ['-XDshould-stop.ifError=PARSE', '-XDshould-stop.ifNoError=PARSE'];

/** Writes a copy of each planted file under `dir`, keeping its path inside its source root. */
function plantCopies(dir: string): Record<keyof typeof PLANTED, { file: string; line: number }> {
  // The module and the track player are copied whole, so that the copies see their neighbours.
  const module = join(dir, 'module');
  const player = join(dir, 'player');
  cpSync(MODULE_SOURCES, module, { recursive: true });
  cpSync(TRACK_PLAYER, player, { recursive: true });
  const where = (file: string) =>
    file.startsWith(MODULE_SOURCES)
      ? join(module, relative(MODULE_SOURCES, file))
      : join(player, relative(TRACK_PLAYER, file));
  const result = {} as Record<keyof typeof PLANTED, { file: string; line: number }>;
  for (const [key, plant] of Object.entries(PLANTED) as [
    keyof typeof PLANTED,
    typeof PLANTED.java,
  ][]) {
    const text = readFileSync(plant.file, 'utf8');
    const at = text.indexOf(plant.from);
    if (at < 0) throw new Error(`the planted fault's line is gone from ${basename(plant.file)}`);
    const copy = where(plant.file);
    writeFileSync(copy, text.replace(plant.from, plant.to));
    result[key] = { file: copy, line: text.slice(0, at).split('\n').length };
  }
  return result;
}

async function compileAndCheck(check: Check) {
  const files = projectSources();
  const kotlin = files.filter((f) => f.endsWith('.kt'));
  const java = files.filter((f) => f.endsWith('.java'));
  const libraries = LIBRARY_SOURCES.filter(([, dir]) => sourcesUnder(dir).length > 0);
  const libraryRoots = libraries.map(([, dir]) => dir);
  const index = indexSources(
    [MODULE_SOURCES, ...libraryRoots].flatMap(sourcesUnder).map((path) => ({
      path,
      text: readFileSync(path, 'utf8'),
    })),
  );
  const name = (f: string) =>
    relative(ROOT, f)
      .replace(
        'modules/lumbrook-native/android/src/main/java/com/lumbrook/radio/module/',
        'module ',
      )
      .replace(/^node_modules\/(.+?)\/android\/src\/main\/java\/(com\/\w+\/)?/, '$1 ');
  // kotlinc names a file under the working directory by its relative path.
  const fromKotlinc = (output: string) =>
    kotlinDiagnostics(output).map((d) => ({ ...d, file: resolve(ROOT, d.file) }));

  const work = mkdtempSync(join(tmpdir(), 'lumbrook-compile-'));
  try {
    let planted;
    try {
      planted = plantCopies(join(work, 'planted'));
    } catch (error) {
      check('faults can be planted in copies of the sources', false, String(error));
      return;
    }
    const out = (n: string) => {
      mkdirSync(join(work, n), { recursive: true });
      return join(work, n);
    };
    const javaWithLocalImports = java.filter(
      (f) => unavailableImports(readFileSync(f, 'utf8'), index).length === 0,
    );
    const started = Date.now();
    const otherRoots = libraryRoots.filter((r) => r !== TRACK_PLAYER);
    const [version, kt, ktPlanted, jParse, jPlanted, jTypes] = await Promise.all([
      run(KOTLINC, ['-version'], ROOT, process.env),
      kotlinc([MODULE_SOURCES, ...libraryRoots], out('kt')),
      kotlinc(
        [join(work, 'planted/module'), join(work, 'planted/player'), ...otherRoots],
        out('ktp'),
      ),
      javac([...PARSE_ONLY, ...java], out('jp')),
      javac([...PARSE_ONLY, planted.java.file], out('jpp')),
      javaWithLocalImports.length > 0
        ? javac(
            [
              '-implicit:none',
              '-sourcepath',
              [MODULE_SOURCES, ...libraryRoots].join(':'),
              ...javaWithLocalImports,
            ],
            out('jt'),
          )
        : Promise.resolve(null),
    ]);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const kotlinVersion = /kotlinc-jvm ([\w.-]+)/.exec(version.output)?.[1] ?? '?';
    const ran = kt.output.includes('error:') || kt.code === 0;
    check(
      `kotlinc ${kotlinVersion} ran over ${kotlin.length} Kotlin files and ${libraries.length} library source trees (${seconds} s with javac alongside)`,
      ran && kotlin.length > 0,
      kt.output.slice(0, 400),
    );
    if (!ran) return;

    const texts = readTexts(kotlin);
    const verdict = judgeKotlin(fromKotlinc(kt.output), texts, index);
    const lines = (ds: Diagnostic[]) => ds.map((d) => describe(d, ROOT)).join('\n          ');
    check(
      `parse (kotlinc): no syntax error in ${kotlin.map(name).join(', ')}`,
      verdict.syntax.length === 0,
      lines(verdict.syntax),
    );
    check(
      `type check (kotlinc, against ${[...new Set(libraries.map(([n]) => n))].join(', ')}): no error about a name these sources resolve`,
      verdict.wrong.length === 0,
      lines(verdict.wrong),
    );
    for (const file of kotlin) {
      const missing = unavailableImports(texts.get(file)!, index);
      const unchecked = verdict.unchecked.filter((d) => d.file === file).length;
      check.note(
        `${name(file)}: type-checked; ${unchecked} compiler errors trace back to classes missing here` +
          (missing.length > 0 ? ` (it imports from ${missing.join(', ')})` : '') +
          ' and are left unchecked',
      );
    }

    const javaVersion = (await run('javac', ['-version'], ROOT, process.env)).output.trim();
    const parseErrors = javacDiagnostics(jParse.output);
    check(
      `parse (${javaVersion}): no syntax error in ${java.map(name).join(', ') || 'no Java files'}`,
      jParse.code === 0 && parseErrors.length === 0,
      lines(parseErrors) || jParse.output.slice(0, 400),
    );
    if (jTypes) {
      const errors = javacDiagnostics(jTypes.output);
      check(
        `type check (javac, against the JDK and the sources here): ${javaWithLocalImports.map(name).join(', ')}`,
        jTypes.code === 0,
        lines(errors) || jTypes.output.slice(0, 400),
      );
    }
    for (const file of java.filter((f) => !javaWithLocalImports.includes(f))) {
      const missing = unavailableImports(readFileSync(file, 'utf8'), index);
      check.note(
        `${name(file)}: only parsed (it uses ${missing.join(', ')}, which only Google's repository has)`,
      );
    }

    // The planted faults, in copies compiled beside the real run.
    const plantedVerdict = judgeKotlin(
      fromKotlinc(ktPlanted.output),
      readTexts(sourcesUnder(join(work, 'planted')).filter((f) => f.endsWith('.kt'))),
      index,
    );
    // javac's raw diagnostics name a file without its directory.
    const hit = (ds: Diagnostic[], at: { file: string; line: number }) =>
      ds.some((d) => resolve(dirname(at.file), d.file) === at.file && d.line === at.line);
    check(
      `a syntax error planted in a copy of AlarmModule.kt (line ${planted.syntax.line}) fails the parse`,
      hit(plantedVerdict.syntax, planted.syntax),
      lines(plantedVerdict.syntax) || 'not reported',
    );
    check(
      `a wrong method name planted in a copy of BaseAudioPlayer.kt (line ${planted.name.line}, abandonAudioFocusIfHold) fails the type check`,
      hit(plantedVerdict.wrong, planted.name) && !hit(plantedVerdict.unchecked, planted.name),
      lines(plantedVerdict.wrong) || 'not reported',
    );
    check(
      `a syntax error planted in a copy of AlarmChannelProvider.java (line ${planted.java.line}) fails javac's parse`,
      jPlanted.code !== 0 && hit(javacDiagnostics(jPlanted.output), planted.java),
      jPlanted.output.slice(0, 400),
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

type Entry = { what: string; ok: boolean; detail?: string } | { note: string };
let early: Promise<Entry[]> | undefined;

/**
 * Starts the compilers at once: check:android runs them beside the prebuilds (they take most
 * of a minute) and reports them in their own section later. Safe to call more than once.
 */
export function startNativeCompile(): Promise<Entry[]> {
  if (!early) {
    const entries: Entry[] = [];
    const record = Object.assign(
      (what: string, ok: boolean, detail?: string) => void entries.push({ what, ok, detail }),
      { note: (note: string) => void entries.push({ note }) },
    );
    early = compileAndCheck(record).then(
      () => entries,
      (error) => [...entries, { what: 'the compilers ran', ok: false, detail: String(error) }],
    );
  }
  return early;
}

export async function checkNativeCompile(check: Check) {
  for (const entry of await startNativeCompile()) {
    if ('note' in entry) check.note(entry.note);
    else check(entry.what, entry.ok, entry.detail);
  }
}
