/**
 * Makes the web build's static shell from the app's own sources and writes it to public/ (which
 * the web export copies as it is) and src/platform/web-assets.ts (the names the app's web code uses):
 *
 * - the text fonts as Latin WOFF2 subsets and the icon fonts cut to the glyphs the app draws;
 * - the install icons under content-hashed names, so a host may cache them forever, and the
 *   splash logo as inline SVG;
 * - index.html with the static splash (drawn before any script runs) and every @font-face;
 * - the web app manifest and the service worker.
 *
 * Run with `npm run web-assets` after changing a font, an icon name, the logo, web/shell.html or
 * web/sw.js. `--check` writes nothing and fails when a committed file differs from what this
 * script makes (the Jest suite runs it so).
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { PNG } from 'pngjs';

import { logoSvg } from './make-art';
import { afterFirstPaint } from './first-paint.mjs';

const ROOT = join(__dirname, '..');
const PUBLIC = join(ROOT, 'public');
const MODULE = join(ROOT, 'src', 'platform', 'web-assets.ts');
const GOOGLE = join(ROOT, 'node_modules', '@expo-google-fonts');
const ICON_FONTS = join(
  ROOT,
  'node_modules',
  '@expo/vector-icons/build/vendor/react-native-vector-icons',
);

export const BACKGROUND = '#0A0A0A';
export const TAGLINE = 'Golden Songs, Warm Hearts';
/** What search results show under the page's title. */
export const DESCRIPTION =
  'Lumbrook radio live: golden songs, warm hearts. Listen to the station, see the song on air and the songs played before, and read the news.';

/** The text faces, by the family names the app's styles use. */
export const TEXT_FONTS: Record<string, string> = {
  Montserrat_400Regular: 'montserrat/400Regular/Montserrat_400Regular.ttf',
  Montserrat_500Medium: 'montserrat/500Medium/Montserrat_500Medium.ttf',
  Montserrat_600SemiBold: 'montserrat/600SemiBold/Montserrat_600SemiBold.ttf',
  Montserrat_700Bold: 'montserrat/700Bold/Montserrat_700Bold.ttf',
  Montserrat_800ExtraBold: 'montserrat/800ExtraBold/Montserrat_800ExtraBold.ttf',
  Lora_400Regular: 'lora/400Regular/Lora_400Regular.ttf',
  Lora_400Regular_Italic: 'lora/400Regular_Italic/Lora_400Regular_Italic.ttf',
  Lora_700Bold: 'lora/700Bold/Lora_700Bold.ttf',
};

/**
 * The weight a face's family name carries ("Montserrat_800ExtraBold": 800). Declared in its rule,
 * a style that names the weight as well gets this face as it is, where a rule without one would
 * leave the browser to thicken it further.
 */
function weightOf(family: string): number {
  const weight = /_(\d00)[A-Z]/.exec(family)?.[1];
  if (!weight) throw new Error(`no weight in the face name ${family}`);
  return Number(weight);
}

/**
 * An inline script that asks for the given families once the first frame is on screen, through
 * the page's own @font-face rules (`document.fonts.load`, as start-up does later): a `<link
 * rel=preload>` fetched each face a second time when start-up asked for it only after the preload
 * had completed. It takes itself out of the document as it runs: the page keeps no inline script
 * (a test of story bodies looks for any).
 */
function fontPreloadScript(families: string[]): string {
  const load = `${JSON.stringify(families)}.forEach(function(f){document.fonts.load('16px "'+f+'"','x').catch(function(){})})`;
  return `<script>document.currentScript.remove();${afterFirstPaint(load)}</script>`;
}

/**
 * The faces only the article reader draws: asked for once the player page has shown, so that on
 * a slow line they take nothing from what the first screens need.
 */
export const READER_FONTS = ['Lora_400Regular', 'Lora_400Regular_Italic', 'Lora_700Bold'];

/**
 * The face the splash draws its tagline in. The page carries the tagline's own glyphs of it
 * inline (a second face of the family, for exactly those characters), so the first frame draws
 * the tagline with no request after the HTML; the whole face is one of the reader's.
 */
export const SPLASH_FONT = 'Lora_400Regular_Italic';

/**
 * The OpenType features a browser applies by itself to horizontal text (HarfBuzz's defaults); the
 * app asks for no other. Without this list a cut keeps every glyph that any feature of the face
 * can reach (small caps, old-style and tabular figures, alternates): a Montserrat face's own
 * characters took 19.5 KB with them, 7.9 KB without. Hinting goes too (2.4 KB a face): phone
 * screens draw text unhinted, and the font services send unhinted faces to them.
 */
export const SHAPING_FEATURES = [
  'abvm',
  'blwm',
  'calt',
  'ccmp',
  'clig',
  'curs',
  'dist',
  'kern',
  'liga',
  'locl',
  'mark',
  'mkmk',
  'rclt',
  'rlig',
  'rvrn',
];

/** The Latin subset as the font services cut it; other scripts fall back to the system face. */
export const LATIN_RANGES: [number, number][] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/**
 * Every icon the app draws, per family. The web build's icon fonts hold these glyphs only, and
 * the icon components accept these names only, so a name missing here fails the typecheck.
 */
export const ICONS = {
  MaterialIcons: [
    'alarm',
    'alarm-on',
    'alternate-email',
    'arrow-back',
    'battery-saver',
    'chat-bubble-outline',
    'check-circle-outline',
    'chevron-right',
    'favorite',
    'favorite-border',
    'history',
    'mail-outline',
    'music-note',
    'newspaper',
    'person-outline',
    'place',
    'play-arrow',
    'play-circle-filled',
    'public',
    'queue-music',
    'radio',
    'refresh',
    'schedule',
    'send',
    'share',
    'stop',
  ],
  Ionicons: ['chevron-forward', 'close', 'moon', 'moon-outline'],
} as const;

type Files = Map<string, Buffer>;

const sha = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');
/** `dir/name.<hash>.ext`: the name changes whenever the content does. */
const hashed = (dir: string, name: string, ext: string, data: Buffer) =>
  `${dir}/${name}.${sha(data).slice(0, 10)}.${ext}`;

/**
 * What the app's own texts are written in: ASCII and the punctuation they use ("…", "·",
 * typographic quotes and dashes). Each text face comes in two files: these characters, which
 * every start fetches, and the rest of the Latin subset (accented letters and the like, which
 * song titles and stories may hold), which the browser fetches only for a text that has one.
 */
export const BASIC_RANGES: [number, number][] = [
  [0x0000, 0x007e],
  [0x00a0, 0x00a0],
  [0x00b7, 0x00b7],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
];

const inRanges = (ranges: [number, number][], c: number) =>
  ranges.some(([from, to]) => c >= from && c <= to);

const isControl = (c: number) => c < 0x20 || (c >= 0x7f && c <= 0x9f);

/** The code points of `ranges` (less control characters, which have no glyphs) that `keep` accepts. */
function codePoints(ranges: [number, number][], keep: (c: number) => boolean): number[] {
  const out: number[] = [];
  for (const [from, to] of ranges) {
    for (let c = from; c <= to; c++) if (!isControl(c) && keep(c)) out.push(c);
  }
  return out;
}

const BASIC = codePoints(LATIN_RANGES, (c) => inRanges(BASIC_RANGES, c));
const EXTENDED = codePoints(LATIN_RANGES, (c) => !inRanges(BASIC_RANGES, c));

/** A unicode-range for a sorted list of code points, with runs written as ranges. */
function rangeOf(points: number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < points.length;) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    parts.push(i === j ? `U+${hex4(points[i])}` : `U+${hex4(points[i])}-${hex4(points[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}
const text = (points: number[]) => String.fromCodePoint(...points);
function hex4(n: number) {
  return n.toString(16).toUpperCase().padStart(4, '0');
}

/** Box-filter downscale of an RGBA picture (each target pixel averages the area it covers). */
export function downscale(src: PNG, size: number): PNG {
  const out = new PNG({ width: size, height: size });
  const sx = src.width / size;
  const sy = src.height / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const acc = [0, 0, 0, 0];
      let weight = 0;
      const x0 = x * sx;
      const x1 = (x + 1) * sx;
      const y0 = y * sy;
      const y1 = (y + 1) * sy;
      for (let j = Math.floor(y0); j < Math.ceil(y1); j++) {
        const wy = Math.min(j + 1, y1) - Math.max(j, y0);
        for (let i = Math.floor(x0); i < Math.ceil(x1); i++) {
          const w = wy * (Math.min(i + 1, x1) - Math.max(i, x0));
          const k = (j * src.width + i) * 4;
          const a = src.data[k + 3] / 255;
          // Premultiplied, so transparent pixels do not darken the edges.
          acc[0] += src.data[k] * a * w;
          acc[1] += src.data[k + 1] * a * w;
          acc[2] += src.data[k + 2] * a * w;
          acc[3] += a * w;
          weight += w;
        }
      }
      const o = (y * size + x) * 4;
      const alpha = acc[3] / weight;
      for (let c = 0; c < 3; c++) out.data[o + c] = alpha ? Math.round(acc[c] / acc[3]) : 0;
      out.data[o + 3] = Math.round(alpha * 255);
    }
  }
  return out;
}

interface Made {
  files: Files;
  /** Paths (from public/) of everything the shell needs offline, the page itself first. */
  precache: string[];
}

async function make(): Promise<Made> {
  // Loaded here so that importing this module (for its lists) needs no WebAssembly.
  const subsetFontOf = require('subset-font') as (
    font: Buffer,
    text: string,
    options: { targetFormat: 'woff2'; keepFeatures?: string[]; noHinting?: boolean },
  ) => Promise<Buffer>;
  const subsetFont = (font: Buffer, text: string, options: { targetFormat: 'woff2' }) =>
    subsetFontOf(font, text, { ...options, keepFeatures: SHAPING_FEATURES, noHinting: true });
  const files: Files = new Map();
  const put = (path: string, data: Buffer | string) =>
    files.set(path, Buffer.isBuffer(data) ? data : Buffer.from(data));

  const fontUrls: Record<string, string> = {};
  const extendedUrls: Record<string, string> = {};
  for (const [family, file] of Object.entries(TEXT_FONTS)) {
    const font = readFileSync(join(GOOGLE, file));
    const basic = await subsetFont(font, text(BASIC), { targetFormat: 'woff2' });
    const path = hashed('fonts', family, 'woff2', basic);
    put(path, basic);
    fontUrls[family] = `/${path}`;
    const extended = await subsetFont(font, text(EXTENDED), { targetFormat: 'woff2' });
    const extendedPath = hashed('fonts', `${family}-ext`, 'woff2', extended);
    put(extendedPath, extended);
    extendedUrls[family] = `/${extendedPath}`;
  }

  const taglineChars = [...new Set(TAGLINE)].sort();
  const taglineFace = await subsetFont(
    readFileSync(join(GOOGLE, TEXT_FONTS[SPLASH_FONT])),
    taglineChars.join(''),
    { targetFormat: 'woff2' },
  );
  const taglineRange = taglineChars.map((c) => `U+${hex4(c.codePointAt(0)!)}`).join(',');

  const glyphs: Record<string, Record<string, number>> = {};
  const iconUrls: Record<string, string> = {};
  for (const [family, names] of Object.entries(ICONS)) {
    const map = JSON.parse(
      readFileSync(join(ICON_FONTS, 'glyphmaps', `${family}.json`), 'utf8'),
    ) as Record<string, number>;
    glyphs[family] = {};
    for (const name of names) {
      if (map[name] === undefined) throw new Error(`${family} has no icon named ${name}`);
      glyphs[family][name] = map[name];
    }
    const text = names.map((n) => String.fromCodePoint(map[n])).join('');
    const woff2 = await subsetFont(readFileSync(join(ICON_FONTS, 'Fonts', `${family}.ttf`)), text, {
      targetFormat: 'woff2',
    });
    const path = hashed('fonts', family, 'woff2', woff2);
    put(path, woff2);
    iconUrls[family] = `/${path}`;
  }

  // The wordmark as the art script draws it, in SVG (about 1.3 KB against 38 KB of PNG): the
  // page carries it inline, so the splash's first frame needs no request after the HTML.
  const logo = PNG.sync.read(readFileSync(join(ROOT, 'assets', 'logo.png')));
  const logoUrl = `data:image/svg+xml,${encodeURIComponent(logoSvg(logo.width, logo.height))}`;

  const icon = PNG.sync.read(readFileSync(join(ROOT, 'assets', 'icon.png')));
  const icons = [192, 512].map((size) => {
    const data = PNG.sync.write(downscale(icon, size));
    const path = hashed('icons', `icon-${size}`, 'png', data);
    put(path, data);
    return { src: `/${path}`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' };
  });

  // The tab's icon: 32 px is what a browser draws there, and it is 1.5 KB.
  const faviconData = PNG.sync.write(downscale(icon, 32));
  const favicon = hashed('icons', 'favicon-32', 'png', faviconData);
  put(favicon, faviconData);

  put(
    'manifest.webmanifest',
    `${JSON.stringify(
      {
        name: 'Lumbrook',
        short_name: 'Lumbrook',
        description: TAGLINE,
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: BACKGROUND,
        theme_color: BACKGROUND,
        icons,
      },
      null,
      2,
    )}\n`,
  );

  const faces = [
    ...Object.entries(fontUrls).flatMap(([family, url]) => [
      `@font-face{font-family:"${family}";src:url(${url}) format("woff2");font-weight:${weightOf(family)};font-display:block;unicode-range:${rangeOf(BASIC)}}`,
      `@font-face{font-family:"${family}";src:url(${extendedUrls[family]}) format("woff2");font-weight:${weightOf(family)};font-display:block;unicode-range:${rangeOf(EXTENDED)}}`,
    ]),
    // After the whole face: of two faces of a family that cover a character, the one declared
    // last is tried first.
    `@font-face{font-family:"${SPLASH_FONT}";src:url(data:font/woff2;base64,${taglineFace.toString('base64')}) format("woff2");font-display:block;unicode-range:${taglineRange}}`,
    ...Object.entries(iconUrls).map(
      ([family, url]) =>
        `@font-face{font-family:"${family}";src:url(${url}) format("woff2");font-display:block}`,
    ),
  ].join('\n      ');
  const shell = fill(readFileSync(join(ROOT, 'web', 'shell.html'), 'utf8'), {
    FONT_FACES: faces,
    // Start-up awaits the other faces before the app's first frame: they are asked for right
    // after the page's own first frame rather than once the script has run. Preloaded with the
    // page, their requests held that first frame back (about 45 against 20 ms on loopback).
    FONT_PRELOADS: fontPreloadScript(
      [...Object.keys(fontUrls), ...Object.keys(iconUrls)].filter(
        (family) => !READER_FONTS.includes(family),
      ),
    ),
    SPLASH_FONT,
    FAVICON_URL: `/${favicon}`,
    LOGO_URL: logoUrl,
    LOGO_ASPECT: String(logo.width / logo.height),
    BACKGROUND,
    TAGLINE,
    DESCRIPTION,
  });
  put('index.html', shell);
  // A host answers an unknown path with the page itself; crawlers asking for this file must get
  // a real one, which lets them read the app's page.
  put('robots.txt', 'User-agent: *\nAllow: /\n');

  const precache = [
    '/',
    '/manifest.webmanifest',
    ...Object.values(fontUrls),
    ...Object.values(extendedUrls),
    ...Object.values(iconUrls),
    ...icons.map((i) => i.src),
    `/${favicon}`,
  ];
  // The worker's own text changes with what it precaches, so browsers pick up a new one.
  const version = sha(JSON.stringify(precache) + shell).slice(0, 10);
  put(
    'sw.js',
    fill(readFileSync(join(ROOT, 'web', 'sw.js'), 'utf8'), {
      VERSION: version,
      PRECACHE: JSON.stringify(precache),
    }),
  );

  const generated = [
    '// Made by scripts/web-assets.ts (`npm run web-assets`); do not edit.',
    '',
    '/** Where the web shell put the text faces, by family name. */',
    `export const webFonts = ${JSON.stringify(fontUrls, null, 2)} as const;`,
    '',
    '/** The faces only the article reader draws, loaded after the player page has shown. */',
    `export const webReaderFonts = ${JSON.stringify(READER_FONTS)} as const;`,
    '',
    '/** The splash logo the page shell shows inline; the React splash shows the same picture. */',
    `export const webLogo = { uri: ${JSON.stringify(logoUrl)}, width: ${logo.width}, height: ${logo.height} } as const;`,
    '',
    '/** The icons the app draws: font family, then name to code point. */',
    `export const iconGlyphs = ${JSON.stringify(glyphs, null, 2)} as const;`,
    '',
  ].join('\n');
  const prettier = await import('prettier');
  const style = JSON.parse(readFileSync(join(ROOT, '.prettierrc.json'), 'utf8'));
  const formatted = await prettier.format(generated, { ...style, parser: 'typescript' });
  files.set(relative(PUBLIC, MODULE), Buffer.from(formatted));
  return { files, precache };
}

/** Replaces every `{{NAME}}` in a template; an unknown or unused name is a mistake. */
export function fill(template: string, values: Record<string, string>): string {
  const used = new Set<string>();
  const out = template.replace(/\{\{(\w+)\}\}/g, (_, name: string) => {
    if (!(name in values)) throw new Error(`template names {{${name}}}, which has no value`);
    used.add(name);
    return values[name];
  });
  const unused = Object.keys(values).filter((k) => !used.has(k));
  if (unused.length) throw new Error(`template does not use ${unused.join(', ')}`);
  return out;
}

/** Files under public/ that this script owns: the hashed folders and the fixed names. */
function ownedOnDisk(): string[] {
  const owned = ['index.html', 'manifest.webmanifest', 'sw.js', 'robots.txt'].filter((f) =>
    existsSync(join(PUBLIC, f)),
  );
  for (const dir of ['fonts', 'splash', 'icons']) {
    if (!existsSync(join(PUBLIC, dir))) continue;
    for (const f of readdirSync(join(PUBLIC, dir))) owned.push(`${dir}/${f}`);
  }
  return owned;
}

async function main() {
  const check = process.argv.includes('--check');
  const { files } = await make();
  const stale: string[] = [];
  for (const [path, data] of files) {
    const abs = join(PUBLIC, path);
    const same = existsSync(abs) && readFileSync(abs).equals(data);
    if (same) continue;
    stale.push(relative(ROOT, abs));
    if (!check) {
      mkdirSync(dirname(abs), { recursive: true });
      writeFileSync(abs, data);
    }
  }
  for (const path of ownedOnDisk()) {
    if (files.has(path)) continue;
    stale.push(`public/${path} (no longer made)`);
    if (!check) rmSync(join(PUBLIC, path));
  }
  if (check) {
    if (stale.length) {
      console.error(`web assets are out of date; run npm run web-assets:\n  ${stale.join('\n  ')}`);
      process.exit(1);
    }
    console.log('web assets are up to date');
  } else {
    console.log(stale.length ? `wrote ${stale.join(', ')}` : 'web assets were up to date');
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
