import type { CSSProperties } from 'react';
import type { Server } from '../../core/serverdata/Server';
import { ServerState } from '../../core/serverdata/ServerState';
import { RVColors } from '../../core/util/RVColors';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import type { EdgeInsets } from '../../uikit/config/PageConfig';
import { paddingCss } from '../../uikit/config/PageConfig';
import { sp, w } from '../../uikit/config/ScreenScale';
import { Marquee } from '../../uikit/views/Marquee';
import { usePressed } from '../../uikit/views/pressedStateSetter';
import { TextStroke } from '../../uikit/views/TextStroke';
import type { TextStyle } from '../../uikit/views/TextStyle';
import { tapAreaCss } from './Page7GroupItem';

export type ServerItemTap = (areaIndex: number, serverIndex: number, server: Server) => void;

export interface Page7ServerItemProps {
  server?: Server;
  onTap?: ServerItemTap;
  /** Handed back on a tap; -1 and -2 are the popup's recent-login slots. */
  serverIndex: number;
  areaIndex: number;
  isSelect: boolean;
  height: number;
  /** By state when not given. */
  textColor?: number;
  /**
   * Outer width of the cell in pixels, already scaled by the caller; the name's room is derived
   * from it.
   */
  width: number;
  /** The cell sits beside an area column: the badge sits nearer the edge. */
  useTag: boolean;
  /**
   * Used as given, so the caller passes a scaled size; the default is sp(20).
   */
  fontSize?: number;
  margin?: EdgeInsets;
  /** New or recommended servers when not given. */
  showBadge?: boolean;
  normalImg?: string;
  selectImg?: string;
  isPage8: boolean;
  strokeWidth?: number;
  fontWeight?: number;
}

export const NO_SERVER_TEXT = '请选择一个区服';
/**
 * Negative, so a slot can never equal a position in a server list, which starts at 0.
 */
export const RECENT_SLOT_FIRST = -1;
export const RECENT_SLOT_SECOND = -2;

/** The state dot of a server; anything that is not hot or stopped shows as running. */
export function serverStateDot(state: ServerState | undefined, isPage8: boolean): string {
  // An undefined state also lands in the default branch, so a server without a state gets the
  // green dot.
  switch (state) {
    case ServerState.Hot:
      return isPage8 ? 'page8_sever_point_red' : 'page7_sever_point_red';
    case ServerState.Stop:
      // The stopped dot differs by page: yellow on page 8, gray on page 7.
      return isPage8 ? 'page8_sever_point_yellow' : 'page7_sever_point_gray';
    default:
      return isPage8 ? 'page8_sever_point_green' : 'page7_sever_point_green';
  }
}

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** One server: a page's current server, a cell of the popup's grid or one of its recent-login slots. */
export function Page7ServerItem({
  server,
  onTap,
  serverIndex,
  areaIndex,
  isSelect,
  height,
  textColor,
  width,
  useTag,
  fontSize,
  margin,
  showBadge,
  normalImg = 'page7_server_item_select_bg',
  selectImg = 'page7_server_item_bg',
  isPage8,
  strokeWidth,
  fontWeight,
}: Page7ServerItemProps) {
  // The hook has to run before the early returns below, since React needs the same hooks in the
  // same order on every render.
  const { pressed, handlers } = usePressed();
  const lit = isSelect || pressed;
  const image = lit ? selectImg : normalImg;

  // The slot check comes first; without it, a player with one recent login would see the "choose a
  // server" hint in the second slot.
  if (!server) {
    // An empty recent-login slot leaves no trace.
    if (serverIndex === RECENT_SLOT_FIRST || serverIndex === RECENT_SLOT_SECOND) return null;
    const style: TextStyle = {
      color: textColor ?? RVColors.colorFFDACBB1,
      fontSize: fontSize ?? sp(20),
      fontWeight: fontWeight ?? 800,
      lineHeight: 1.1,
    };
    // A plain div without handlers, so `onTap` is never called without a server. The background is
    // drawn on page 8 only; page 7 shows the bare text.
    return (
      <div
        data-testid="page7-server-item"
        data-empty="true"
        data-image={isPage8 ? image : undefined}
        style={{
          ...centred,
          width,
          height,
          flex: 'none',
          ...(isPage8 ? WidgetUtil.getDecorationImage(image) : {}),
        }}
      >
        <TextStroke text={NO_SERVER_TEXT} style={style} strokeWidth={strokeWidth} />
      </div>
    );
  }

  const dot = serverStateDot(server.state, isPage8);
  // The page 7 dot is a fixed 11 pixels, while the page 8 dot scales with the screen.
  const dotSize = isPage8 ? w(24) : 11;
  // An explicit `textColor` wins in every state. Otherwise the colour follows `isSelect` alone, so
  // a press changes the background image but not the name.
  const nameStyle: TextStyle = {
    color:
      textColor ??
      (isSelect ? RVColors.colorFFD8D8D8 : isPage8 ? RVColors.colorFFF3E5CE : RVColors.colorFFDACBB1),
    fontSize: fontSize ?? sp(20),
    fontWeight: fontWeight ?? 800,
    lineHeight: 1.0,
    decoration: 'none',
  };
  // `??` lets an explicit false hide the badge even for a new server; only undefined falls back to
  // the server's own flags.
  const badgeShown = showBadge ?? (server.isNew === true || server.isRecommend === true);
  // Recommended wins when a server is both new and recommended. A badge forced by `showBadge` on a
  // server with neither flag shows the "new" icon.
  const badge = server.isRecommend === true ? 'page7_server_recommend_icon' : 'page7_server_new_icon';
  // `useTag` is checked before the page, so with an area column both looks use w(24); without one,
  // page 8 uses w(84) and page 7 w(40).
  const badgeRight = useTag ? w(24) : isPage8 ? w(84) : w(40);

  // The name box is 37 pixels narrower than the cell and the text limit 40 narrower: a width of
  // 243 gives a box of 206 and text that scrolls beyond 203. The box is clamped at 0, as a
  // negative CSS width is invalid. These insets are not scaled.
  return (
    <button
      type="button"
      data-testid="page7-server-item"
      data-server-index={serverIndex}
      data-area-index={areaIndex}
      data-selected={isSelect}
      data-pressed={pressed}
      onClick={() => onTap?.(areaIndex, serverIndex, server)}
      {...handlers}
      style={{ ...tapAreaCss, display: 'block', position: 'relative', flex: 'none' }}
    >
      <div
        data-role="cell"
        data-image={image}
        style={{
          ...centred,
          width,
          height,
          margin: margin ? paddingCss(margin) : 0,
          ...WidgetUtil.getDecorationImage(image),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div
            data-role="state"
            data-image={dot}
            style={{ width: dotSize, height: dotSize, flex: 'none', ...WidgetUtil.getDecorationImage(dot) }}
          />
          <div
            data-role="name"
            style={{
              width: Math.max(0, width - 37),
              display: 'flex',
              justifyContent: isPage8 ? 'center' : 'flex-start',
              overflow: 'hidden',
            }}
          >
            <Marquee
              text={server.serverName ?? ''}
              maxWidth={width - 40}
              style={nameStyle}
              strokeWidth={strokeWidth}
            />
          </div>
        </div>
      </div>
      {badgeShown && (
        <div
          data-role="badge"
          data-image={badge}
          style={{
            position: 'absolute',
            top: 0,
            right: badgeRight,
            width: 15,
            height: 21,
            backgroundImage: `url("${WidgetUtil.getImageName(badge)}")`,
            backgroundSize: 'contain',
            backgroundRepeat: 'no-repeat',
            backgroundPosition: 'center',
          }}
        />
      )}
    </button>
  );
}
