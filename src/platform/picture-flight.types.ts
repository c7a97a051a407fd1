import type React from 'react';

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

export interface FlightPictureProps {
  /** The tag a flight names, the same on both pages. */
  tag: string;
  /** The test id of the view (page or tab) the picture stands in. */
  view: string;
  /** The picture itself, filling this mark's box. */
  children: React.ReactElement;
}

/**
 * Marks a picture that a flight may start from or land on. It fills its parent's box. Where a
 * flight has to draw the picture itself (it does on Android), it draws these children again.
 */
export type FlightPicture = (props: FlightPictureProps) => React.ReactElement;
