/**
 * Runs a page change as the flight of one picture into its place on the new page: the picture
 * marked `tag` inside the view with the test id `from` moves and grows into the picture with
 * the same tag that the change puts inside the view `to`. Where the platform cannot fly it, or
 * the listener asked for reduced motion, the change runs with the navigation's own transition.
 */
export type FlyPicture = (
  tag: string,
  views: { from: string; to: string },
  change: () => void,
) => void;
