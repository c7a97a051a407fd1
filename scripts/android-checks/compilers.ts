/**
 * The real compilers over every Java and Kotlin source the project writes (modules/) or patches
 * (patches/): kotlinc from the kotlin-compiler package and the JDK's javac.
 *
 * There is no Android SDK here, nor Google's Maven repository: android.*, androidx.* (Media3
 * among them), kotlinx.* and the like are missing. So two levels:
 *
 * - parse: every file, in full; any syntax error fails.
 * - type check: Kotlin files are compiled together with the Kotlin and Java sources of the
 *   libraries they build on that exist here (React Native's ReactAndroid, expo-modules-core,
 *   expo, react-native-track-player). A compiler error counts when it is about a name the
 *   sources here could have resolved: an import from a package that exists here, a member
 *   missing from a class whose whole hierarchy is here, a bare name in a class whose supertypes
 *   are all here. Errors that follow from a missing class (a type from the SDK, an inherited
 *   member of a missing superclass, what inference makes of them) are counted as unchecked.
 *   Java files are type-checked only when every class they import exists here; one that uses
 *   Android classes is only parsed, and the output says so.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface Diagnostic {
  file: string;
  line: number;
  column: number;
  /** kotlinc's diagnostic name (SYNTAX, UNRESOLVED_REFERENCE, ...) or javac's key (compiler.err.expected). */
  kind: string;
  message: string;
}

/** kotlinc's errors, as printed with -Xrender-internal-diagnostic-names. */
export function kotlinDiagnostics(output: string): Diagnostic[] {
  const found: Diagnostic[] = [];
  for (const line of output.split('\n')) {
    const m = /^(.+?):(\d+):(\d+): error: \[(\w+)\] (.*)$/.exec(line);
    if (m) {
      found.push({ file: m[1], line: +m[2], column: +m[3], kind: m[4], message: m[5] });
    } else if (found.length > 0 && !/^\s*\^+\s*$/.test(line) && !/: (warning|info): /.test(line)) {
      // A message's further lines (the candidates of an ambiguity); the source line after it
      // is kept too, which does no harm.
      found[found.length - 1].message += `\n${line}`;
    }
  }
  return found;
}

/** javac's errors, as printed with -XDrawDiagnostics. */
export function javacDiagnostics(output: string): Diagnostic[] {
  return [...output.matchAll(/^(.+?\.java):(\d+):(\d+): (compiler\.err\.[\w.]+):?(.*)$/gm)].map(
    (m) => ({ file: m[1], line: +m[2], column: +m[3], kind: m[4], message: m[5].trim() }),
  );
}

/** The packages and class names that the sources here declare. */
export interface SourceIndex {
  packages: Set<string>;
  classes: Set<string>;
}

export function indexSources(files: { path: string; text: string }[]): SourceIndex {
  const packages = new Set<string>();
  const classes = new Set<string>();
  for (const { text } of files) {
    const pkg = /^\s*package\s+([\w.]+)/m.exec(text)?.[1];
    if (pkg) packages.add(pkg);
    for (const m of text.matchAll(
      /\b(?:class|interface|object|enum\s+class|annotation\s+class)\s+([A-Z]\w*)/g,
    )) {
      classes.add(m[1]);
    }
  }
  return { packages, classes };
}

/** The JDK's and Kotlin's own packages: on every compiler's classpath. */
const PLATFORM = /^(java|javax|kotlin)\./;
/** Kotlin built-in types, always complete. */
const BUILT_IN = new Set(
  'Any String CharSequence Int Long Short Byte Double Float Boolean Char Unit Array ByteArray IntArray List MutableList Set MutableSet Map MutableMap Collection Iterable Pair Triple Throwable Exception'.split(
    ' ',
  ),
);

/** Whether a dotted import names something the compiler could find here. */
function importResolvable(path: string, index: SourceIndex): boolean {
  if (PLATFORM.test(path)) return true;
  const parts = path.split('.');
  // The package is some prefix of the path (a class, then perhaps its member).
  for (let i = parts.length - 1; i > 0; i--) {
    if (index.packages.has(parts.slice(0, i).join('.'))) return true;
  }
  return false;
}

/**
 * Whether a position lies inside the braces of `apply { }`, `run { }` or `with(x) { }`, whose
 * receiver may be of a type missing here. Strings and comments are not told apart: a brace in
 * one only makes a name count as unchecked.
 */
function inReceiverLambda(lines: string[], line: number, column: number): boolean {
  const text = [...lines.slice(0, line - 1), (lines[line - 1] ?? '').slice(0, column - 1)].join(
    '\n',
  );
  const open: boolean[] = [];
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '{') {
      open.push(
        /(?:\.|\b)(?:apply|run|with\s*\([^()]*\))\s*$/.test(text.slice(Math.max(0, i - 80), i)),
      );
    } else if (text[i] === '}') open.pop();
  }
  return open.some(Boolean);
}

/** The imports of a source: simple name to dotted path. */
function importsOf(text: string): Map<string, string> {
  const imports = new Map<string, string>();
  for (const m of text.matchAll(/^\s*import\s+([\w.]+)(?:\s+as\s+(\w+))?/gm)) {
    imports.set(m[2] ?? m[1].split('.').pop()!, m[1]);
  }
  return imports;
}

export interface KotlinVerdict {
  syntax: Diagnostic[];
  /** Errors about names the sources here could have resolved. */
  wrong: Diagnostic[];
  /** Errors that follow from classes missing here. */
  unchecked: Diagnostic[];
}

/**
 * Sorts the kotlinc errors of the checked files, `texts` giving each checked file's source by
 * the path the compiler printed.
 */
export function judgeKotlin(
  diagnostics: Diagnostic[],
  texts: Map<string, string>,
  index: SourceIndex,
): KotlinVerdict {
  // Classes whose hierarchy is incomplete here: inherited members cannot be checked.
  const incomplete = new Set<string>();
  for (const d of diagnostics) {
    for (const m of d.message.matchAll(/supertype of '([\w.]+)'/g)) {
      incomplete.add(m[1].split('.').pop()!);
    }
  }
  // A class whose own superclass is missing here (`class Ring : Service()`, android.app absent)
  // is told only as an unresolved name, and only a use elsewhere says "supertype of".
  for (const text of texts.values()) {
    const imports = importsOf(text);
    for (const m of text.matchAll(/\bclass\s+([A-Z]\w*)(?:\([^)]*\))?\s*:\s*([A-Z]\w*)/g)) {
      const from = imports.get(m[2]);
      if (from !== undefined && !importResolvable(from, index)) incomplete.add(m[1]);
    }
  }
  const verdict: KotlinVerdict = { syntax: [], wrong: [], unchecked: [] };
  for (const d of diagnostics) {
    const text = texts.get(d.file);
    if (text === undefined) continue;
    const lines = text.split('\n');
    const imports = importsOf(text);
    const wrong = (() => {
      if (d.kind === 'UNRESOLVED_IMPORT') {
        const path = /^\s*import\s+([\w.]+)/.exec(lines[d.line - 1] ?? '')?.[1] ?? '';
        return importResolvable(path, index);
      }
      if (d.kind !== 'UNRESOLVED_REFERENCE') return false;
      const name = /Unresolved reference '(\w+)'/.exec(d.message)?.[1];
      if (!name) return false;
      const receiver = / on receiver of type '([^']+)'/.exec(d.message)?.[1];
      if (receiver !== undefined) {
        if (/\?\?\?|TypeVariable|^Any\??$/.test(receiver)) return false;
        const simple = receiver.replace(/<.*>/, '').replace(/[?!]/g, '').split('.').pop()!;
        const known =
          BUILT_IN.has(simple) ||
          index.classes.has(simple) ||
          PLATFORM.test(imports.get(simple) ?? '');
        return known && !incomplete.has(simple);
      }
      // No receiver type: either a member of a receiver whose type is missing (`x.name`), or
      // a bare name.
      const before = (lines[d.line - 1] ?? '').slice(0, d.column - 1).trimEnd();
      if (before.endsWith('.') || before.endsWith('?.') || before.endsWith('::')) {
        // `Name.member` on an object or companion (kotlinc then names no receiver type): held to
        // it when Name is a class here whose hierarchy is complete.
        const qualifier = /(?:^|[^\w.])([A-Z]\w*)\.$/.exec(before)?.[1];
        if (qualifier === undefined || incomplete.has(qualifier)) return false;
        const from = imports.get(qualifier);
        return from !== undefined
          ? importResolvable(from, index) && !PLATFORM.test(from)
          : index.classes.has(qualifier);
      }
      const from = imports.get(name);
      if (from !== undefined) return importResolvable(from, index) && !PLATFORM.test(from);
      // The first part of a fully qualified name (`android.media.AudioAttributes`).
      const after = (lines[d.line - 1] ?? '').slice(d.column - 1 + name.length);
      if (/^[a-z]/.test(name) && after.startsWith('.') && !importResolvable(`${name}.x.Y`, index)) {
        return false;
      }
      // Inside `apply`, `run` or `with`, a bare name may be a member of their receiver.
      if (inReceiverLambda(lines, d.line, d.column)) return false;
      // A bare name may be inherited: only a file whose classes have all their supertypes here
      // can be held to it.
      const declared = [...text.matchAll(/\b(?:class|object)\s+([A-Z]\w*)/g)].map((m) => m[1]);
      return !declared.some((c) => incomplete.has(c));
    })();
    if (d.kind === 'SYNTAX') verdict.syntax.push(d);
    else if (wrong) verdict.wrong.push(d);
    else verdict.unchecked.push(d);
  }
  return verdict;
}

/** Imports of a Java or Kotlin source that the sources here cannot resolve, by package. */
export function unavailableImports(text: string, index: SourceIndex): string[] {
  const missing = [...importsOf(text).values()].filter((p) => !importResolvable(p, index));
  return [...new Set(missing.map((p) => p.split('.').slice(0, 2).join('.')))].sort();
}

/** Every `.kt` and `.java` file under `dir`. */
export function sourcesUnder(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.(kt|java)$/.test(name) ? [path] : [];
  });
}

/** The text of each file, by path. */
export function readTexts(files: string[]): Map<string, string> {
  return new Map(files.map((f) => [f, readFileSync(f, 'utf8')]));
}

/** A diagnostic as one line of the report. */
export function describe(d: Diagnostic, root: string): string {
  return `${relative(root, d.file)}:${d.line}:${d.column}: [${d.kind}] ${d.message.split('\n')[0]}`;
}
