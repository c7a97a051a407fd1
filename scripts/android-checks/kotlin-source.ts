/** Text-level checks of Kotlin sources that nothing here can compile. */

/** The names of `imports` that `source` uses but does not import (or imports from elsewhere). */
export function missingImports(source: string, imports: Record<string, string>): string[] {
  const imported = new Set(
    [...source.matchAll(/^import ([\w.]+)$/gm)].map((m) => m[1].split('.').pop() + '=' + m[1]),
  );
  return Object.entries(imports)
    .filter(([name]) =>
      new RegExp(`(?<![\\w.])${name}\\b`).test(source.replace(/^import .*$/gm, '')),
    )
    .filter(([name, from]) => !imported.has(`${name}=${from}`))
    .map(([name]) => name);
}

/**
 * Whether the brackets of a Kotlin source pair up, strings, characters and comments aside: a
 * patch that drops or doubles one would not compile.
 */
export function bracketsBalance(source: string): boolean {
  const code = source
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '')
    .replace(/"(?:\\.|[^"\\\n])*"/g, '""')
    .replace(/'(?:\\.|[^'\\\n])'/g, "''");
  const open: string[] = [];
  const pairs: Record<string, string> = { ')': '(', ']': '[', '}': '{' };
  for (const c of code) {
    if (c === '(' || c === '[' || c === '{') open.push(c);
    else if (c in pairs && open.pop() !== pairs[c]) return false;
  }
  return open.length === 0;
}
