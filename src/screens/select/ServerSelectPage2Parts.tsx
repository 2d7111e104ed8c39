import type { CSSProperties, ReactNode } from 'react';
import { AgentConfig } from '../../core/config/AgentConfig';
import type { ServerGroup } from '../../core/serverdata/ServerGroup';
import { argbToCss } from '../../core/util/RVColors';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { imageManifest } from '../../uikit/config/imageManifest';
import { onIcpTap } from './openIcpUrl';
import { TapTarget } from './shared/TapTarget';
import { versionText } from './shared/versionText';

const TOP_BAR_COLOR = 0xffd7ccc8;
/** The group names of pages 2 and 3. */
const GROUP_TEXT_COLOR = 0xffd7ccc8;

/** Size of an asset image as the manifest gives it. */
export function imageSize(name: string): { width: number; height: number } {
  const spec = imageManifest.find((i) => i.name === name);
  return spec ? { width: spec.width, height: spec.height } : { width: 0, height: 0 };
}

/** An asset image drawn at its own size (narrowed to its box when that is smaller). */
export function AssetImage({ name, style }: { name: string; style?: CSSProperties }) {
  const { width, height } = imageSize(name);
  return (
    <div
      data-image={name}
      style={{
        width,
        maxWidth: '100%',
        aspectRatio: width && height ? `${width} / ${height}` : undefined,
        flex: 'none',
        ...WidgetUtil.getDecorationImage(name),
        ...style,
      }}
    />
  );
}

/** The version text on the left and the ICP line on the right, as pages 2 and 3 draw them. */
export function SelectTopBar() {
  const style: CSSProperties = { color: argbToCss(TOP_BAR_COLOR), fontSize: 12, whiteSpace: 'pre' };
  return (
    <div
      data-testid="top-bar"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '2px 8px',
      }}
    >
      <span data-testid="version-line" style={style}>
        {versionText()}
      </span>
      <TapTarget inline testId="icp-line" onTap={onIcpTap} style={style}>
        {AgentConfig.shared.appIcpInfo}
      </TapTarget>
    </div>
  );
}

/** The recent and server grids of pages 2 and 3: three columns, scrolling when they outgrow their room. */
export function SelectTileGrid({
  testId,
  flex = 1,
  children,
}: {
  testId: string;
  /** The grid's share of its column's height. */
  flex?: number;
  children?: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        flex: `${flex} 1 0`,
        alignSelf: 'stretch',
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'none',
        boxSizing: 'border-box',
        padding: 4,
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        rowGap: 6,
        columnGap: 4,
        alignContent: 'start',
      }}
    >
      {children}
    </div>
  );
}

/** The group column's list of pages 2 and 3: one row per group, its name centred on one line. */
export function SelectGroupList({
  groups,
  isSelected,
  onTap,
  rowHeight,
  fontSize,
  images,
}: {
  groups: readonly ServerGroup[];
  isSelected: (index: number) => boolean;
  onTap: (index: number) => void;
  rowHeight: number;
  fontSize: number;
  /** The row's background while not selected and while selected. */
  images: { normal: string; selected: string };
}) {
  return (
    <div
      data-testid="group-list"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'none' }}
    >
      {groups.map((group, i) => {
        const selected = isSelected(i);
        return (
          <TapTarget
            // biome-ignore lint/suspicious/noArrayIndexKey: groups are shown in the list's order
            key={i}
            testId="group-row"
            selected={selected}
            onTap={() => onTap(i)}
            style={{
              height: rowHeight,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: argbToCss(GROUP_TEXT_COLOR),
              fontSize,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              ...WidgetUtil.getDecorationImage(selected ? images.selected : images.normal),
            }}
          >
            {group.name ?? ''}
          </TapTarget>
        );
      })}
    </div>
  );
}
