// Types for the stream library's own parts that ship none. The app only preloads the container
// wrapper, and runs the ICY reader once on a made-up stream before the first play.
declare module 'mse-audio-wrapper';

declare module 'icecast-metadata-js' {
  export class IcecastReadableStream {
    constructor(
      response: Response,
      options: {
        metadataTypes?: string[];
        onStream?: (value: { stream: Uint8Array }) => unknown;
        onMetadata?: (value: { metadata: Record<string, string> }) => unknown;
      },
    );
    startReading(): Promise<void>;
  }
}
