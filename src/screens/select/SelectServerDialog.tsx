/*
 * Draws the popup of selection pages 7 and 8, where the player picks a server from a grid with an
 * optional area column, or from two recent-login slots below it. The page owns the remembered
 * choice and passes it in as indices; the dialog holds just the area being browsed and the loaded
 * slots. Tapping an area changes what the grid lists, and a choice leaves through `onSelect` once
 * a server is tapped. The rules for showing areas, filling the grid and reading recent logins are
 * exported functions outside the component. Both looks share one layout, fed by a table of
 * measures.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { OemServerListManager } from '../../core/serverdata/OemServerListManager';
import { RecentLogin } from '../../core/serverdata/RecentLogin';
import type { Server } from '../../core/serverdata/Server';
import type { ServerGroup } from '../../core/serverdata/ServerGroup';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { errorText } from '../../platform/PlatformError';
import { h, sp, w } from '../../uikit/config/ScreenScale';
import { Page7ServerAreaItem } from './Page7ServerAreaItem';
import { Page7ServerItem, RECENT_SLOT_FIRST, RECENT_SLOT_SECOND } from './Page7ServerItem';
import { RVIconButton } from './ServerSelectPage7IconButton';
import { groupIdOf } from './ServerSelectPage7Logic';
import { useParentRebuild } from './ServerSelectPage7Rebuild';
import { shownServer } from './shared/listedServer';

/**
 * A grid cell is set up with the shown area and its position in the list, a recent slot with area
 * 0 and a negative index. The handler needs the server record for a slot, because those indices
 * point at no place in the group's lists.
 */
export type SelectServerHandler = (areaIndex: number, serverIndex: number, server: Server) => void;

export interface SelectServerDialogProps {
  /** Area of the group's remembered choice. */
  areaIndex: number;
  /** Server of the remembered choice; -1 and -2 are the recent-login slots. */
  serverIndex: number;
  /**
   * Without a group the grid is empty, the area column is left out and no stored login passes the
   * group filter.
   */
  group?: ServerGroup;
  onSelect: SelectServerHandler;
  onClose: () => void;
  isPage8?: boolean;
  /** The page is in test mode: the grid lists the group's test servers. */
  showTest: boolean;
}

/** The area column is shown for a group with areas, never in test mode. */
export function selectServerUseTag(group: ServerGroup | undefined, showTest: boolean): boolean {
  // Test servers hang on the group itself, not on its areas, so the column would have nothing to
  // narrow down.
  if (showTest) return false;
  // Both parts are needed: a group with `useTag` 1 but an empty `tags` list falls back to its own
  // `servers` instead of showing an empty column.
  return group !== undefined && group.useTag === 1 && (group.tags?.length ?? 0) > 0;
}

/** What the grid lists: the test servers, the chosen area's servers, or the group's. */
export function selectServerGrid(
  group: ServerGroup | undefined,
  showTest: boolean,
  useTag: boolean,
  areaIndex: number,
): Server[] {
  if (!group) return [];
  if (showTest) return group.testServers ?? [];
  // An area index past the end gives an empty grid, not the group's servers: with 3 areas, index 5
  // lists nothing.
  if (useTag) return group.tags?.[areaIndex]?.servers ?? [];
  return group.servers ?? [];
}

/**
 * Both fields are optional, so `{}` stands for two empty slots, while an undefined result from the
 * loader means no change at all.
 */
interface RecentSlots {
  recentFirst?: Server;
  recentSecond?: Server;
}

/**
 * The group's two latest recent logins, read from the file again. Undefined keeps the slots as
 * they are: the file holds no list for this OEM group.
 */
export async function loadRecentSlots(group: ServerGroup | undefined): Promise<RecentSlots | undefined> {
  const recent = RecentLogin.shared;
  try {
    // A false result empties both slots, because the caller replaces its state with the returned
    // object.
    if (!(await recent.loadFromXml())) return {};
    const stored = recent.groupServers.get(OemServerListManager.shared.recentLoginKey());
    if (!stored) return undefined;
    // The filter runs before the first two are taken, so logins of other groups use up no slot.
    // With stored groups 4, 7, 4, 7 and group 7 open, the second and fourth entries fill the
    // slots; a single match leaves the second one undefined.
    const mine = stored.filter((s) => group !== undefined && groupIdOf(s) === group.groupId);
    return { recentFirst: mine[0], recentSecond: mine[1] };
  } catch (e) {
    // A failed read is logged and becomes two empty slots instead of a rejection, which is why the
    // effect can start the load without a catch.
    console.log('select server: recent logins not read: ' + errorText(e));
    return {};
  }
}

/**
 * Measures before scaling; the component passes most of them through `w` and `h`. In `bg`, the
 * first image goes with the area column and the second without it. The margins are left, top and
 * right of the grid, `areaMargin` is left and top, and `areaImages` is normal, then selected. An
 * undefined `areaHeight` is handed on unscaled.
 */
const LOOKS = {
  page7: {
    body: [726, 464],
    bg: ['page7_select_server_dialog_bg', 'page7_select_server_dialog_bg1'],
    areaWidth: 168,
    areaMargin: [16, 50],
    areaHeight: undefined as number | undefined,
    areaImages: [undefined, undefined] as (string | undefined)[],
    areaSpacing: 1.5,
    rowHeight: 46,
    rowGap: 12,
    marginWith: [15, 58, 15],
    marginWithout: [72, 58, 38],
    recentHeight: 100,
    recentLeft: 35,
  },
  page8: {
    body: [812, 502],
    bg: ['page8_select_server_dialog_bg', 'page8_select_server_dialog_bg1'],
    areaWidth: 152,
    areaMargin: [55, 86],
    areaHeight: 56 as number | undefined,
    areaImages: ['page8_area_normal', 'page8_area_select'] as (string | undefined)[],
    areaSpacing: 2.0,
    rowHeight: 59,
    rowGap: 8,
    marginWith: [32, 90, 50],
    marginWithout: [112, 90, 55],
    recentHeight: 140,
    recentLeft: 205,
  },
};

const scrollY: CSSProperties = { overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'none' };

/** The in-page popup of pages 7 and 8 for choosing an area and a server, or a recent login. */
export function SelectServerDialog(props: SelectServerDialogProps) {
  const { areaIndex, serverIndex, group, onSelect, onClose, isPage8 = false, showTest } = props;
  const look = isPage8 ? LOOKS.page8 : LOOKS.page7;
  const useTag = selectServerUseTag(group, showTest);
  // Every configuration from the page reads the recent logins again and drops an area browsed
  // but not chosen.
  const generation = useParentRebuild(props);
  // The browsed area is stored with the generation it was tapped in, so a new configuration
  // outdates it without a reset. If area 2 is tapped in generation 5, generation 6 no longer
  // matches and the grid returns to the `areaIndex` from the props.
  const [browsed, setBrowsed] = useState<{ generation: number; areaIndex: number } | undefined>(undefined);
  const shownArea = browsed && browsed.generation === generation ? browsed.areaIndex : areaIndex;
  const [slots, setSlots] = useState<RecentSlots>({});

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new configuration is what reloads
  useEffect(() => {
    // Loads can overlap when configurations follow each other quickly. Each effect run has its own
    // flag, so a slow earlier read cannot overwrite the slots of a later one, nor set state after
    // the dialog is gone.
    let live = true;
    void loadRecentSlots(group).then((next) => {
      if (live && next) setSlots(next);
    });
    return () => {
      live = false;
    };
  }, [generation]);

  const servers = selectServerGrid(group, showTest, useTag, shownArea);

  // Builds a cell for the grid and the recent row alike. An empty slot has no server and so gets
  // no tap handler. `shown` changes just what is drawn; the tap still hands over `server`.
  const serverItem = (
    index: number,
    server: Server | undefined,
    isSelect: boolean,
    options: { areaIndex?: number; width?: number; shown?: Server } = {},
  ) => (
    <Page7ServerItem
      key={index}
      server={options.shown ?? server}
      serverIndex={index}
      areaIndex={options.areaIndex ?? 0}
      isSelect={isSelect}
      // A recent slot hands back its record, which the start road finds by name.
      onTap={server ? (area, i) => onSelect(area, i, server) : undefined}
      useTag={useTag}
      width={options.width ?? (isPage8 ? w(255) : w(243))}
      height={isPage8 ? h(59) : h(46)}
      strokeWidth={isPage8 ? 2.5 : 1.5}
      fontSize={isPage8 ? sp(24) : undefined}
      fontWeight={isPage8 ? 400 : undefined}
      normalImg={isPage8 ? 'page8_server_item_bg' : undefined}
      selectImg={isPage8 ? 'page8_server_item_select_bg' : undefined}
      isPage8={isPage8}
    />
  );

  const margin = useTag ? look.marginWith : look.marginWithout;
  // On page 7 the cells widen from 243 to 274 when no area column takes up room; page 8 keeps 255
  // in both cases.
  const cellWidth = isPage8 ? w(255) : useTag ? w(243) : w(274);

  const areaColumn = useTag && (
    <div
      data-testid="select-server-areas"
      style={{
        ...scrollY,
        width: w(look.areaWidth),
        marginLeft: w(look.areaMargin[0]),
        marginTop: h(look.areaMargin[1]),
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {(group?.tags ?? []).map((tag, i) => (
        <Page7ServerAreaItem
          // biome-ignore lint/suspicious/noArrayIndexKey: areas have no id of their own
          key={i}
          isSelect={i === shownArea}
          onTap={() => setBrowsed({ generation, areaIndex: i })}
          name={tag.name ?? ''}
          normalImg={look.areaImages[0]}
          selectImg={look.areaImages[1]}
          height={look.areaHeight === undefined ? undefined : h(look.areaHeight)}
          bottomMargin={look.areaSpacing}
          maxWidth={w(140)}
          isPage8={isPage8}
        />
      ))}
    </div>
  );

  // The height limit subtracts the top margin, so a long list scrolls inside the body instead of
  // running into the recent row. The highlight needs the remembered area as well as the index:
  // with area 2, server 3 remembered, browsing area 0 marks nothing.
  const grid = (
    <div
      data-testid="select-server-grid"
      style={{
        ...scrollY,
        flex: 1,
        minWidth: 0,
        marginLeft: w(margin[0]),
        marginTop: h(margin[1]),
        marginRight: w(margin[2]),
        alignSelf: 'flex-start',
        maxHeight: `calc(100% - ${h(margin[1])}px)`,
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gridAutoRows: h(look.rowHeight),
        columnGap: 0,
        rowGap: h(look.rowGap),
      }}
    >
      {servers.map((server, i) =>
        serverItem(i, server, areaIndex === shownArea && i === serverIndex, {
          areaIndex: shownArea,
          width: cellWidth,
        }),
      )}
    </div>
  );

  // Stays outside the scrolling part, so both slots remain visible however long the grid is. They
  // are drawn even when empty, and are highlighted by the slot index alone, whichever area is
  // being browsed.
  const recentRow = (
    <div
      data-testid="select-server-recent"
      style={{
        height: h(look.recentHeight),
        paddingLeft: w(look.recentLeft),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {!isPage8 && (
        <div
          data-image="lately_login_text"
          style={{
            width: w(110),
            height: h(32),
            flex: 'none',
            ...WidgetUtil.getDecorationImage('lately_login_text'),
          }}
        />
      )}
      {serverItem(RECENT_SLOT_FIRST, slots.recentFirst, serverIndex === RECENT_SLOT_FIRST, {
        shown: shownServer(slots.recentFirst),
      })}
      {serverItem(RECENT_SLOT_SECOND, slots.recentSecond, serverIndex === RECENT_SLOT_SECOND, {
        shown: shownServer(slots.recentSecond),
      })}
    </div>
  );

  const bg = useTag ? look.bg[0] : look.bg[1];
  // The close button sits beside the body, not in it, and belongs to the page 7 look; with the
  // page 8 look nothing here calls `onClose`.
  return (
    <div
      data-testid="select-server-dialog"
      data-look={isPage8 ? 'page8' : 'page7'}
      data-use-tag={useTag}
      style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center' }}
    >
      <div
        data-testid="select-server-body"
        data-image={bg}
        style={{
          position: 'relative',
          width: w(look.body[0]),
          height: h(look.body[1]),
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          ...WidgetUtil.getDecorationImage(bg),
        }}
      >
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'row' }}>
          {areaColumn}
          {grid}
        </div>
        {recentRow}
        {!isPage8 && (
          <div
            data-image="select_server_text"
            style={{
              position: 'absolute',
              left: 10,
              top: 2,
              width: 50,
              height: 16,
              ...WidgetUtil.getDecorationImage('select_server_text'),
            }}
          />
        )}
      </div>
      {!isPage8 && (
        <RVIconButton
          normalImg="page7_close_icon"
          width={w(28)}
          height={h(46)}
          onTap={onClose}
          select={false}
        />
      )}
    </div>
  );
}
