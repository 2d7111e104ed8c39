import type { CSSProperties, ReactNode } from 'react';
import { DeviceFacts } from '../../core/util/DeviceFacts';

/** The toolkit's plain scrolling in place of the app's: no rebound or glow at the ends. */
export const RemoveReboundBehavior: CSSProperties = { overscrollBehavior: 'none' };

const scrolling: CSSProperties = {
  width: '100%',
  height: '100%',
  overflowX: 'hidden',
  overflowY: 'auto',
  WebkitOverflowScrolling: 'touch',
};

/** A vertical scroll view around one child; iOS keeps its own scrolling, other platforms lose the rebound. */
export function RemoveReboundScrollView({ children }: { children?: ReactNode }) {
  const css = DeviceFacts.isIOS ? scrolling : { ...scrolling, ...RemoveReboundBehavior };
  return (
    <div data-scroll-behavior={DeviceFacts.isIOS ? 'platform' : 'base'} style={css}>
      {children}
    </div>
  );
}
