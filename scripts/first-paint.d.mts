/** See first-paint.mjs. */
export function afterFirstPaint(body: string): string;
