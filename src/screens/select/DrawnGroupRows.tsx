import { Fragment, type ReactNode } from 'react';
import type { ServerGroup } from '../../core/serverdata/ServerGroup';
import type { ServerSelectPage7Logic } from './ServerSelectPage7Logic';
import { useGroupRowsDrawn } from './useGroupRowsDrawn';

export interface DrawnGroupRowsProps {
  logic: ServerSelectPage7Logic;
  /** One group's row; `index` is the group's position in the list. */
  row: (group: ServerGroup, index: number) => ReactNode;
}

/** The group list's rows drawn so far, between the room held for those still to come. */
export function DrawnGroupRows({ logic, row }: DrawnGroupRowsProps) {
  const rows = useGroupRowsDrawn(logic);
  return (
    <>
      {rows.before > 0 && <div style={{ height: rows.before }} />}
      {logic.groups.slice(rows.start, rows.end).map((g, k) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: groups are shown in the list's order
        <Fragment key={rows.start + k}>{row(g, rows.start + k)}</Fragment>
      ))}
      {rows.after > 0 && <div style={{ height: rows.after }} />}
    </>
  );
}
