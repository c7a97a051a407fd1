/**
 * The start-up sequence, each step awaited before the next. Steps are passed in so that the
 * order can be checked with fakes; `main.tsx` wires the real ones.
 */
export interface StartupSteps {
  copyCover(): Promise<string>;
  /** Configures the audio service and builds the radio handler. */
  startAudio(coverUri: string | undefined): Promise<void>;
  loadFavourites(): Promise<void>;
  initAlarm(): Promise<void>;
  edgeToEdge(): Promise<void>;
  loadFonts(): Promise<void>;
  startUi(): void;
}

export async function runStartup(steps: StartupSteps): Promise<{ coverUri?: string }> {
  let coverUri: string | undefined;
  try {
    coverUri = await steps.copyCover();
  } catch {
    // Without the copy the media item simply carries no artwork until a song brings its own.
    coverUri = undefined;
  }
  await steps.startAudio(coverUri);
  await steps.loadFavourites();
  await steps.initAlarm();
  await steps.edgeToEdge();
  // Fonts before the first frame, so no text is ever drawn in a fallback face.
  await steps.loadFonts();
  steps.startUi();
  return { coverUri };
}
