import type { ReactNode } from 'react';

/** A dialog route's content centred on the screen, named for assistive technology by `label`. */
export function CentredDialog({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      role="dialog"
      aria-label={label}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}
