/**
 * Props for the scrolling body of a sheet or dialog, so that focus arriving on the body from
 * outside goes on to its first control.
 */
export type PassFocusOn = () => {
  onFocus?: (e: { target: unknown; currentTarget: unknown }) => void;
};
