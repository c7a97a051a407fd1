import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

const SETTINGS = {
  EXPO_PUBLIC_STREAM_BASE_URL: 'https://stream.lumbrook.example',
  EXPO_PUBLIC_BACKEND_URL: 'https://backend.lumbrook.example',
  EXPO_PUBLIC_BACKEND_ANON_KEY: 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl',
  EXPO_PUBLIC_SITE_URL: 'https://lumbrook.example',
  EXPO_PUBLIC_CONTACT_EMAIL: 'studio@lumbrook.example',
};

/** Runs `npm run build:web` into a fresh folder, with its own Metro cache. */
function buildWeb(env: Record<string, string>) {
  const work = mkdtempSync(join(tmpdir(), 'build-web-'));
  const outDir = join(work, 'out');
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env, TMPDIR: work };
  for (const key of Object.keys(childEnv)) {
    if ((key.startsWith('EXPO_PUBLIC_') || key === 'APP_VARIANT') && !(key in env)) {
      delete childEnv[key];
    }
  }
  const run = spawnSync('npm', ['run', '--silent', 'build:web', '--', '--out-dir', outDir], {
    cwd: root,
    encoding: 'utf8',
    env: childEnv,
  });
  return { ...run, outDir, work };
}

describe('npm run build:web', () => {
  it('refuses a release build without the station settings, naming them', () => {
    const run = buildWeb({});
    rmSync(run.work, { recursive: true, force: true });
    expect(run.status).not.toBe(0);
    expect(run.stdout + run.stderr).toMatch(
      /missing required settings: EXPO_PUBLIC_STREAM_BASE_URL/,
    );
  });

  it('exports a hostable web app that talks to the given station', () => {
    const run = buildWeb(SETTINGS);
    try {
      expect(run.status).toBe(0);
      const js = join(run.outDir, '_expo', 'static', 'js', 'web');
      // The page preloads its scripts and starts them once its first frame is out: the main
      // bundle is among them, and each one it names is a file of the export.
      const html = readFileSync(join(run.outDir, 'index.html'), 'utf8');
      const preloaded = [...html.matchAll(/<link rel="preload" href="([^"]+\.js)"/g)].map(
        (m) => m[1],
      );
      const started = JSON.parse(`[${/\[("\/_expo\/[^\]]+)\]\.forEach/.exec(html)?.[1]}]`);
      expect(started).toContainEqual(expect.stringMatching(/^\/_expo\/static\/js\/web\/index-/));
      expect(preloaded).toEqual(expect.arrayContaining(started));
      for (const src of preloaded) expect(existsSync(join(run.outDir, src))).toBe(true);
      const bundle = readdirSync(js)
        .map((f) => readFileSync(join(js, f), 'utf8'))
        .join('\n');
      expect(bundle).toContain(SETTINGS.EXPO_PUBLIC_STREAM_BASE_URL);
      expect(bundle).toContain(SETTINGS.EXPO_PUBLIC_SITE_URL);
      // The stream library's chunks are compiled as they load, not at the press of play.
      const eager = readdirSync(js).filter((f) =>
        readFileSync(join(js, f), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'),
      );
      expect(eager).toEqual([
        expect.stringMatching(/^MSEAudioWrapper-/),
        expect.stringMatching(/^stream-engine-/),
      ]);
      // No Metro cache left in the temp dir: a later build would inline these settings.
      expect(readdirSync(run.work)).toEqual(['out']);
    } finally {
      rmSync(run.work, { recursive: true, force: true });
    }
  }, 180_000);
});
