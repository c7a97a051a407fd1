/** Which build this is: `APP_VARIANT=release` for listeners, anything else for development. */
export type Variant = 'development' | 'release';

export function variantOf(env: Record<string, string | undefined>): Variant {
  return env.APP_VARIANT === 'release' ? 'release' : 'development';
}
