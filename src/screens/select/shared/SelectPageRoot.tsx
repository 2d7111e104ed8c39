import type { ReactNode } from 'react';
import { WidgetUtil } from '../../../core/util/WidgetUtil';
import { BlankTapArea } from './BlankTapArea';
import type { ServerSelectPageState } from './ServerSelectPageState';

/**
 * The whole screen of pages 2, 3 and 4: a column on the "rv_bg" background whose blank taps count
 * towards the page's five-tap test switch.
 */
export function SelectPageRoot({
  testId,
  state,
  children,
}: {
  testId: string;
  state: ServerSelectPageState;
  children: ReactNode;
}) {
  return (
    <BlankTapArea
      testId={testId}
      onBlankTap={() => state._clickBlankSpace()}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        ...WidgetUtil.getDecorationImage('rv_bg'),
      }}
    >
      {children}
    </BlankTapArea>
  );
}
