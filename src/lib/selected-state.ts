/**
 * The props that mark a toggle-like button as the chosen one. A browser drops "selected" from
 * a plain button but keeps "pressed"; a phone's screen reader reads the selected state.
 */
export function selectedState(selected: boolean) {
  return { accessibilityState: { selected }, 'aria-pressed': selected } as const;
}
