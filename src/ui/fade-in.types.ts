import type { ReactNode } from 'react';

export interface FadeInProps {
  /** How long the fade from transparent to opaque takes. */
  ms: number;
  children: ReactNode;
}
