import type { ReactNode } from 'react';
import { PAGE4_COLUMNS } from './ServerSelectPage4State';

/** Page 4's grid of five tiles a row; it scrolls when the tiles do not fit the panel. */
export function ServerSelectPage4Grid({ testId, children }: { testId: string; children?: ReactNode }) {
  return (
    <div data-testid={testId} style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${PAGE4_COLUMNS}, minmax(0, 1fr))`,
          gap: 8,
          padding: '4px 16px',
        }}
      >
        {children}
      </div>
    </div>
  );
}
