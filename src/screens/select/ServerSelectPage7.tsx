/*
 * Builds three columns and hands them to a frame that also receives the popup position and the
 * blank-tap handler. The component holds no state of its own: selection, sizes, icons and the
 * scroll controller are read from one logic object, and taps go back to it or to a handler that is
 * given it. The logic's group index ties the columns together, since it picks both the highlighted
 * row and the group whose logo stands in the middle.
 */
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { h, sp, w } from '../../uikit/config/ScreenScale';
import { RVTextButton } from '../../uikit/views/RVTextButton';
import { DrawnGroupRows } from './DrawnGroupRows';
import { Page7GroupItem } from './Page7GroupItem';
import { Page7ServerItem } from './Page7ServerItem';
import { groupListScroll, ServerSelectPage7Frame, usePage7Logic } from './ServerSelectPage7Frame';
import { RVIconButton } from './ServerSelectPage7IconButton';
import { ServerSelectPage7Logic } from './ServerSelectPage7Logic';
import { Page7GroupLogo } from './ServerSelectPage7Parts';
import { onCurrentServerTap } from './ServerSelectPage8Handlers';
import { shownServer } from './shared/listedServer';
import { logFailure } from './shared/logFailure';

export const SELECT_SERVER_BUTTON_TEXT = '区服选择';
/** Selection page 7: groups on the left, logo, current server and start in the middle, notices on the right. */
export function ServerSelectPage7() {
  const logic = usePage7Logic(ServerSelectPage7Logic);
  // Undefined when the list is empty or the index lies outside it, so the logo component has to
  // accept a missing group.
  const group = logic.groups[logic.groupIndex];

  // The two caps take h(56) each and the list gets what is left of leftContainerHeight.
  // `minHeight: 0` lets the list become shorter than its rows; without it the rows would push the
  // lower cap down instead of scrolling. The row callback's `i` is compared with groupIndex and
  // passed to groupItemOnTap, so it must be a position in the full group list, not among the rows
  // currently drawn.
  const leftContainer = (
    <div
      data-testid="group-column"
      style={{
        position: 'relative',
        width: w(156),
        height: logic.leftContainerHeight,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: h(56), flex: 'none', ...WidgetUtil.getDecorationImage('group_list_top') }} />
      <div
        data-testid="group-list"
        {...groupListScroll(logic.groupScrollController)}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'none' }}
      >
        <DrawnGroupRows
          logic={logic}
          row={(g, i) => (
            <Page7GroupItem
              name={g.name ?? ''}
              height={logic.leftContainerItemHeight}
              isSelect={i === logic.groupIndex}
              selectTopImg="page7_group_item_select_top"
              onTap={() => logic.groupItemOnTap(i)}
            />
          )}
        />
      </div>
      <div style={{ height: h(56), flex: 'none', ...WidgetUtil.getDecorationImage('group_list_bottom') }} />
    </div>
  );

  // The server item here shows the one selected server rather than a list entry, hence the fixed
  // zero indexes and the constant isSelect. In unscaled units the panel has 484 − 2 × 16 = 452
  // across; the item's 270 and the button's 138 leave 44, which space-between puts between them.
  // selectSeverOnTap is passed as a bare reference, so it must work without being called on
  // `logic`. Nothing awaits startGame, so its rejection is caught here, where it would otherwise
  // go unhandled.
  const centerContainer = (
    <div
      data-testid="center-column"
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        paddingLeft: w(40),
      }}
    >
      <Page7GroupLogo group={group} />
      <div
        data-testid="current-server-panel"
        data-image="page7_sever_bg"
        style={{
          width: w(484),
          height: h(95),
          flex: 'none',
          boxSizing: 'border-box',
          padding: `0 ${w(16)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          ...WidgetUtil.getDecorationImage('page7_sever_bg'),
        }}
      >
        <Page7ServerItem
          server={shownServer(logic.selectedServer)}
          serverIndex={0}
          areaIndex={0}
          isSelect
          textColor={0xffffffff}
          width={w(270)}
          height={h(46)}
          useTag={false}
          showBadge={false}
          isPage8={false}
          onTap={() => onCurrentServerTap(logic)}
        />
        <RVTextButton
          text={SELECT_SERVER_BUTTON_TEXT}
          style={{ fontSize: sp(20), fontWeight: 800 }}
          normalImage="argeement_btn_select"
          pressedImage="page7_area_select"
          width={w(138)}
          height={h(48)}
          onPressed={logic.selectSeverOnTap}
        />
      </div>
      <div data-testid="start-button">
        <RVIconButton
          normalImg="page7_enter_game_btn"
          selectImg="page7_enter_game_selecr_btn"
          width={w(174)}
          height={h(54)}
          select={false}
          onTap={() => logic.startGame().catch(logFailure('start game'))}
        />
      </div>
    </div>
  );

  // The order of rightIcons matters: the position is both what noticeOnTap receives and what is
  // matched against noticeIndex, so reordering the icons changes which notice each one opens. When
  // noticeIndex equals no position, no icon is lit. The icons are a fixed 45 by 43 and the column
  // repeats that 45, so the two widths have to change together.
  const rightContainer = (
    <div
      data-testid="icon-column"
      style={{ width: 45, flex: 'none', display: 'flex', flexDirection: 'column', marginRight: w(20) }}
    >
      {logic.rightIcons.map((icon, i) => (
        <RVIconButton
          // biome-ignore lint/suspicious/noArrayIndexKey: an icon's position is its notice tab
          key={i}
          normalImg={icon.normalImg}
          selectImg={icon.selectImg}
          width={45}
          height={43}
          select={i === logic.noticeIndex}
          onTap={() => logic.noticeOnTap(i).catch(logFailure('notice'))}
        />
      ))}
    </div>
  );

  // The `fonts` entry repeats the size and weight of the server selection button's text, so a
  // change to one belongs in the other. isPage8 is false here as on the server item above, because
  // both components take the page as a flag.
  return (
    <ServerSelectPage7Frame
      testId="server-select-page7"
      logic={logic}
      onBlankTap={() => logic.clickBlankSpace()}
      popupLeft={w(286)}
      popupTop={h(103)}
      isPage8={false}
      fonts={[{ fontSize: sp(20), fontWeight: 800 }]}
    >
      {leftContainer}
      {centerContainer}
      {rightContainer}
    </ServerSelectPage7Frame>
  );
}
