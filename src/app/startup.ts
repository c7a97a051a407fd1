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
  // Fonts before the first frame, so no text is ever drawn in a fallback face. A font that
  // does not arrive (the browser gives up after 12 s on a slow line) must not leave the app on
  // a blank screen: it then opens in the fallback face.
  await steps.loadFonts().catch(() => undefined);
  steps.startUi();
  return { coverUri };
}
