/** A ref that gives an element its hover tooltip where the platform has one. */
type TooltipRef = ((node: unknown) => void) | undefined;

/** Shows `text` briefly after a long press, where hovering is not how one asks. */
export type ShowHint = (text: string) => void;

/** The ref for an element whose tooltip is `text`. */
export type MakeTooltipRef = (text: string) => TooltipRef;
