import type { ImageSourcePropType } from 'react-native';

/** What the platform shows before the app's first frame, and the splash's hand-over from it. */
export interface LaunchScreen {
  /** The logo picture the splash shows: the very file the launch screen already shows. */
  logo: ImageSourcePropType;
  /**
   * How long (ms) the launch screen has already shown the splash, which the app's splash counts
   * as its own time on screen; 0 when the platform's launch screen is not the splash.
   */
  shownForMs(): number;
  /** How far (ms) the launch screen's own intro animation has run; 0 when it has none. */
  introElapsedMs(): number;
  /** The app's splash is mounted: the launch screen stays in view but leaves the readers to it. */
  yieldToApp(): void;
  /** The app's splash is drawn in the same place: take the launch screen away. */
  hide(): void;
}
