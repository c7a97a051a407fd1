/** Sections of passed and failed checks, the processes they run, and the final report. */
import { spawn } from 'node:child_process';

let failures = 0;
let passes = 0;
const sections: { title: string; lines: string[] }[] = [];

/** Opens a section of the report; the function it returns records one check in it. */
export function section(title: string) {
  const s = { title, lines: [] as string[] };
  sections.push(s);
  const check = (what: string, ok: boolean, detail?: string) => {
    if (ok) passes++;
    else failures++;
    s.lines.push(
      `  ${ok ? 'ok  ' : 'FAIL'}  ${what}${!ok && detail ? `\n          ${detail}` : ''}`,
    );
  };
  /** A line of information under the checks, counted as neither. */
  check.note = (text: string) => {
    s.lines.push(`  ..    ${text}`);
  };
  return check;
}
export type Check = ReturnType<typeof section>;

/** Prints every section in the order they were opened, then the totals; returns the failures. */
export function report(name: string, startedAt: number): number {
  for (const s of sections) console.log(`\n${s.title}\n${s.lines.join('\n')}`);
  const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
  console.log(`\n${name}: ${passes} passed, ${failures} failed (${seconds} s)`);
  return failures;
}

export interface RunResult {
  code: number;
  output: string;
  ms: number;
}

export function run(
  command: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
): Promise<RunResult> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (e) => resolve({ code: -1, output: String(e), ms: Date.now() - started }));
    child.on('close', (code) => resolve({ code: code ?? -1, output, ms: Date.now() - started }));
  });
}

/** The environment without any of our settings, so that the machine's own cannot leak in. */
export function cleanEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    NO_COLOR: '1',
    FORCE_COLOR: '0',
  };
  delete env.APP_VARIANT;
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  return { ...env, ...extra };
}

/** The part of a tool's output that says what went wrong. */
export function firstError(output: string): string {
  const lines = output.trim().split('\n');
  const at = lines.findIndex((l) => /error|unable to resolve/i.test(l));
  return lines.slice(at < 0 ? -10 : at, (at < 0 ? lines.length : at) + 10).join('\n          ');
}

/** The last lines of a tool's output, indented under the failed check. */
export function lastLines(output: string, count: number): string {
  return output.trim().split('\n').slice(-count).join('\n          ');
}
