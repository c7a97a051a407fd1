/*
 * Everything test builds (EXPO_PUBLIC_E2E=1) put on the page for the browser tests and the
 * benchmarks: the radio (`__lumbrookRadio`), the player page's state (`__lumbrookPage`) and
 * the render counts of the Listen tab's still parts (`__lbRenders`), so that a benchmark can
 * show that the pulse animation redraws nothing else. Release builds compile this down to
 * nothing.
 */
const testBuild = process.env.EXPO_PUBLIC_E2E === '1';

/** Puts `value` on the page under `name`, in test builds only. */
export function exposeForTests(name: '__lumbrookRadio' | '__lumbrookPage', value: unknown): void {
  if (testBuild) (globalThis as Record<string, unknown>)[name] = value;
}

/** Counts one render of the part `name`, in test builds only. */
export function countRender(name: string): void {
  if (!testBuild || typeof globalThis === 'undefined') return;
  const g = globalThis as unknown as { __lbRenders?: Record<string, number> };
  const counts = (g.__lbRenders ??= {});
  counts[name] = (counts[name] ?? 0) + 1;
}
