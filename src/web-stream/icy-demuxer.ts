/**
 * Splits an ICY response into audio and metadata blocks: `metaInt` audio bytes, one length
 * byte (times 16), that many metadata bytes, and again. Chunks may end anywhere.
 */
export class IcyDemuxer {
  private _audioLeft: number;
  private _metadata: Uint8Array | undefined;
  private _metadataFill = 0;
  private _expectLength = false;

  constructor(
    private readonly _metaInt: number,
    private readonly _onAudio: (bytes: Uint8Array) => void,
    private readonly _onMetadata: (bytes: Uint8Array) => void,
  ) {
    this._audioLeft = _metaInt > 0 ? _metaInt : Infinity;
  }

  push(chunk: Uint8Array): void {
    let at = 0;
    while (at < chunk.length) {
      if (this._metadata) {
        const take = Math.min(this._metadata.length - this._metadataFill, chunk.length - at);
        this._metadata.set(chunk.subarray(at, at + take), this._metadataFill);
        this._metadataFill += take;
        at += take;
        if (this._metadataFill === this._metadata.length) {
          const block = this._metadata;
          this._metadata = undefined;
          this._audioLeft = this._metaInt;
          this._onMetadata(block);
        }
      } else if (this._expectLength) {
        const length = chunk[at++]! * 16;
        this._expectLength = false;
        if (length > 0) {
          this._metadata = new Uint8Array(length);
          this._metadataFill = 0;
        } else {
          this._audioLeft = this._metaInt;
        }
      } else {
        const take = Math.min(this._audioLeft, chunk.length - at);
        this._onAudio(chunk.subarray(at, at + take));
        at += take;
        this._audioLeft -= take;
        if (this._audioLeft === 0) this._expectLength = true;
      }
    }
  }
}

/**
 * `key='value';` pairs, the value running to the next `';` (a title may hold an apostrophe),
 * padded with NULs: the same reading as icecast-metadata-js (IcyMetadataParser.js,
 * `parseIcyMetadata`), so titles come out as they did from the library.
 */
export function parseIcyMetadata(text: string): Record<string, string> {
  const pair = /(?<key>[^\0]+?)='(?<val>[^\0]*?)(;$|';|'$|$)/;
  const metadata: Record<string, string> = {};
  for (const element of text.match(new RegExp(pair, 'g')) ?? []) {
    const match = element.match(pair);
    if (match?.groups) metadata[match.groups.key!] = match.groups.val!;
  }
  return metadata;
}
