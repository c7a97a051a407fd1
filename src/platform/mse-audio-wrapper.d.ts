// The stream library's container wrapper ships no types; it is only preloaded here, never called.
declare module 'mse-audio-wrapper';
