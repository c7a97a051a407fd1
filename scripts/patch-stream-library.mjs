#!/usr/bin/env node
// Changes to icecast-metadata-player 1.17.13's MediaSource player (src/players/MediaSourcePlayer.js),
// applied after every install (safe to run twice; fails loudly when the shipped code changed).
// They let playback start as soon as the audio can, which the library otherwise delays:
//
// 1. It creates its MediaSource only once the response came and the codec was detected, then
//    attaches it and waits for `sourceopen`. The web stream player now attaches a MediaSource to
//    the element at the press of play (`audio.earlyMediaSource = { source, url }`, see
//    src/platform/stream-player.web.ts); the library takes that one over when it is still the
//    element's source, and does not attach it a second time.
// 2. It starts the element only once `bufferLength` seconds are appended, but it appends one ICY
//    block (about 1 s) at a time and waits for each append, so a connect burst of several
//    seconds that came in one read still waited for a second append. The frames are now held
//    until the audio received covers `bufferLength`, then appended at once: a burst plays at
//    once, a stream without one still waits for its cushion. (The element, started at the press
//    of play, would otherwise play from the first append.)
// 3. Since the element is started early, it may be playing already when the buffer is ready;
//    the library's play event (and its title queue) then starts at once instead of waiting for a
//    `playing` event that has passed.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const MEDIA_SOURCE_PLAYER = join(
  root,
  'node_modules/icecast-metadata-player/src/players/MediaSourcePlayer.js',
);

export const PATCHES = [
  {
    name: 'held frames start empty with each stream',
    broken: '    this._playReady = false;\n',
    fixed:
      '    this._playReady = false;\n    this._heldFrames = []; // patched: see patch-stream-library\n',
  },
  {
    name: 'frames held until the audio received covers the buffer length',
    broken: `          await this._mediaSourceOpen;
          await this._addFrames(frames); // wait for the source buffer to be created

          this._frameQueue.addAll(frames);
          break;`,
    fixed: `          await this._mediaSourceOpen;
          // patched: see patch-stream-library
          if (this._heldFrames) {
            this._heldFrames.push(...frames);
            this._frameQueue.addAll(frames);
            const heldMs = this._heldFrames.reduce((ms, f) => ms + f.duration, 0);
            if (heldMs < this._bufferLength * 1000) break;
            frames = this._heldFrames;
            this._heldFrames = null;
            await this._addFrames(frames);
            break;
          }
          await this._addFrames(frames); // wait for the source buffer to be created

          this._frameQueue.addAll(frames);
          break;`,
  },
  {
    name: 'a MediaSource attached at play time is taken over',
    broken: `  _createMediaSource(mimeType) {
    this._mediaSource = new MediaSource();
    this._mediaSourceCreatedNotify();
`,
    fixed: `  _createMediaSource(mimeType) {
    // patched: see patch-stream-library
    const early = this._audioElement.earlyMediaSource;
    this._audioElement.earlyMediaSource = undefined;
    this._earlyAttached = Boolean(early && this._audioElement.src === early.url);
    this._mediaSource = this._earlyAttached ? early.source : new MediaSource();
    this._mediaSourceCreatedNotify();
    if (this._earlyAttached && this._mediaSource.readyState === "open")
      queueMicrotask(() => this._mediaSource.dispatchEvent(new Event("sourceopen")));
`,
  },
  {
    name: 'an early MediaSource is not attached twice',
    broken: `    this._audioElement.loop = false;
    this._audioElement.src = URL.createObjectURL(this._mediaSource);
    await this._mediaSourceOpen;`,
    fixed: `    this._audioElement.loop = false;
    // patched: see patch-stream-library
    if (!this._earlyAttached)
      this._audioElement.src = URL.createObjectURL(this._mediaSource);
    this._earlyAttached = false;
    await this._mediaSourceOpen;`,
  },
  {
    name: 'the play event follows an element that is playing already',
    broken: `          this._audioElement.addEventListener(
            "playing",
            () => {
              this._startMetadataQueues();
              this._icecast[fireEvent](event.PLAY);
            },
            { once: true },
          );`,
    fixed: `          const onPlaying = () => {
            this._startMetadataQueues();
            this._icecast[fireEvent](event.PLAY);
          };
          // patched: see patch-stream-library
          if (!this._audioElement.paused && this._audioElement.readyState > 2) onPlaying();
          else this._audioElement.addEventListener("playing", onPlaying, { once: true });`,
  },
];

/** Applies the changes to the file's text; throws when a shipped passage is no longer there. */
export function applyPatches(text, patches = PATCHES) {
  let out = text;
  for (const p of patches) {
    if (out.includes(p.fixed)) continue;
    if (out.split(p.broken).length !== 2) throw new Error(`the source for "${p.name}" has changed`);
    out = out.replace(p.broken, p.fixed);
  }
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (existsSync(MEDIA_SOURCE_PLAYER)) {
    const source = readFileSync(MEDIA_SOURCE_PLAYER, 'utf8');
    let patched;
    try {
      patched = applyPatches(source);
    } catch (error) {
      console.error(`patch-stream-library: ${error.message}; check the library by hand`);
      process.exit(1);
    }
    if (patched !== source) {
      // A new file rather than writing in place: node_modules may be hard-linked to other trees.
      writeFileSync(`${MEDIA_SOURCE_PLAYER}.patched`, patched);
      renameSync(`${MEDIA_SOURCE_PLAYER}.patched`, MEDIA_SOURCE_PLAYER);
      console.log('patch-stream-library: patched icecast-metadata-player MediaSourcePlayer.js');
    }
  } else {
    console.error('patch-stream-library: icecast-metadata-player is not installed');
    process.exit(1);
  }
}
