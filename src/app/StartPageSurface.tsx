import type { ReactNode } from 'react';

/** The plain dark surface of the two start pages. */
export function StartPageSurface({ children }: { children?: ReactNode }) {
  return <div style={{ position: 'absolute', inset: 0, background: '#040404' }}>{children}</div>;
}
