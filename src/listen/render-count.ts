/*
 * Test builds count renders of the Listen tab's still parts, so a benchmark can show that the
 * pulse animation redraws nothing else. Release builds compile this down to nothing.
 */
const counting = process.env.EXPO_PUBLIC_E2E === '1';

export function countRender(name: string): void {
  if (!counting || typeof globalThis === 'undefined') return;
  const g = globalThis as unknown as { __lbRenders?: Record<string, number> };
  const counts = (g.__lbRenders ??= {});
  counts[name] = (counts[name] ?? 0) + 1;
}
