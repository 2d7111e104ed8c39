/*
 * Draws a server-selection screen as three columns, handed as children to the frame that adds the
 * background, agreement block and popup. The view keeps no state of its own: it reads the
 * controller's fields, and taps go to the controller directly or through a handler. The current
 * group index ties the columns together, since picking a row also changes the current server and
 * rebuilds the icons. A choice in the popup replaces the current server, which the start button
 * then uses.
 */
import { RVColors } from '../../core/util/RVColors';
import { h, sp, w } from '../../uikit/config/ScreenScale';
import { RVTextButton } from '../../uikit/views/RVTextButton';
import { DrawnGroupRows } from './DrawnGroupRows';
import { Page7GroupItem } from './Page7GroupItem';
import { Page7ServerItem } from './Page7ServerItem';
import { SELECT_SERVER_BUTTON_TEXT } from './ServerSelectPage7';
import { groupListScroll, ServerSelectPage7Frame, usePage7Logic } from './ServerSelectPage7Frame';
import { Page7GroupLogo } from './ServerSelectPage7Parts';
import { onCurrentServerTap, onPage8BlankTap } from './ServerSelectPage8Handlers';
import { RVIconButton } from './ServerSelectPage8IconButton';
import { ServerSelectPage8Logic } from './ServerSelectPage8Logic';
import { shownServer } from './shared/listedServer';
import { logFailure } from './shared/logFailure';

/** Selection page 8: page 7's structure in the wider page-8 look; a blank tap closes the popup. */
export function ServerSelectPage8() {
  // This call also subscribes the view to the screen size. The w, h and sp values below are
  // therefore worked out in each render; held as module constants they would keep an old scale.
  const logic = usePage7Logic(ServerSelectPage8Logic);
  // Undefined while the group list is empty; the logo part then draws its packaged image.
  const group = logic.groups[logic.groupIndex];
  const light = RVColors.colorFFF3E5CE;

  // The scroll box reports its offset to the controller and takes back one set before it attached.
  // Rows must keep the height the controller uses to reach the current group: by page 7's figures,
  // 67 a row and 378 visible, index 7 ends at 536 and gives an offset of 158.
  const leftContainer = (
    <div
      data-testid="group-column"
      {...groupListScroll(logic.groupScrollController)}
      style={{
        width: logic.leftContainerWidth,
        height: logic.leftContainerHeight,
        flex: 'none',
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'none',
      }}
    >
      <DrawnGroupRows
        logic={logic}
        row={(g, i) => (
          <Page7GroupItem
            name={g.name ?? ''}
            height={logic.leftContainerItemHeight}
            isSelect={i === logic.groupIndex}
            strokeWidth={2.5}
            textHeight={1.0}
            normalImg="page8_group_item_normal"
            selectImg="page8_group_item_select"
            fontWeight={500}
            textColor={light}
            onTap={() => logic.groupItemOnTap(i)}
          />
        )}
      />
    </div>
  );

  // The cell and the button beside it both toggle the popup, and neither acts without groups. The
  // start image's height comes from its width (248 × 0.32 = 79.36), so its proportions hold on any
  // screen shape.
  const centerContainer = (
    <div
      data-testid="center-column"
      style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Page7GroupLogo group={group} />
      <div
        data-testid="current-server-panel"
        style={{
          width: w(454),
          height: h(95),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <Page7ServerItem
          server={shownServer(logic.selectedServer)}
          serverIndex={0}
          areaIndex={0}
          useTag
          fontSize={sp(24)}
          isSelect
          textColor={light}
          width={w(255)}
          height={h(59)}
          strokeWidth={2.5}
          fontWeight={400}
          isPage8
          showBadge={false}
          normalImg="page8_server_item_bg"
          selectImg="page8_server_item_bg"
          onTap={() => onCurrentServerTap(logic)}
        />
        <RVTextButton
          text={SELECT_SERVER_BUTTON_TEXT}
          style={{ color: light, fontSize: sp(24), fontWeight: 400 }}
          normalImage="page8_select_sever_btn_bg"
          pressedImage="page8_select_sever_btn_selected_bg"
          width={w(169)}
          height={h(60)}
          strokeWidth={2.5}
          onPressed={logic.selectSeverOnTap}
        />
      </div>
      <div data-testid="start-button">
        <RVIconButton
          normalImg="page8_enter_game_btn"
          selectImg="page8_enter_game_select_btn"
          width={w(248)}
          height={w(248) * 0.32}
          onTap={() => logic.startGame().catch(logFailure('start game'))}
        />
      </div>
    </div>
  );

  // An icon's position is passed on as the dialog's tab number, so filtering or reordering here
  // would open the wrong tab. With no update record, for instance, the rules icon moves up to
  // index 2. Sharing the left column's width keeps the centre column in the middle.
  const rightContainer = (
    <div
      data-testid="icon-column"
      style={{
        width: logic.leftContainerWidth,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
      }}
    >
      {logic.rightIcons.map((icon, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: an icon's position is its notice tab
        <div key={i} style={{ marginBottom: w(32) }}>
          <RVIconButton
            normalImg={icon.normalImg}
            selectImg={icon.selectImg}
            width={w(90)}
            height={h(74)}
            fit="contain"
            select={i === logic.noticeIndex}
            onTap={() => logic.noticeOnTap(i).catch(logFailure('notice'))}
          />
        </div>
      ))}
    </div>
  );

  // The fonts array is new in every render, but the frame keeps the first one, so warming isn't
  // restarted. Its second entry matches the text of the current-server cell and its button.
  return (
    <ServerSelectPage7Frame
      testId="server-select-page8"
      logic={logic}
      onBlankTap={() => onPage8BlankTap(logic)}
      popupLeft={w(262)}
      popupTop={h(90)}
      isPage8
      fonts={[
        { fontSize: sp(22), fontWeight: 500 },
        { fontSize: sp(24), fontWeight: 400 },
      ]}
    >
      {leftContainer}
      {centerContainer}
      {rightContainer}
    </ServerSelectPage7Frame>
  );
}
