import { useCallback, useSyncExternalStore } from 'react';
import { useController } from '../../core/app/Controller';
import { useBackHandler } from '../../core/app/RouteContext';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { errorText } from '../../platform/PlatformError';
import { h, ScreenScale, sp, w } from '../../uikit/config/ScreenScale';
import { RVTextButton } from '../../uikit/views/RVTextButton';
import { Page7GroupItem } from './Page7GroupItem';
import { Page7ServerItem } from './Page7ServerItem';
import { SelectServerDialog } from './SelectServerDialog';
import { RVIconButton } from './ServerSelectPage7IconButton';
import { ServerSelectPage7Logic } from './ServerSelectPage7Logic';
import {
  Page7AgeTip,
  Page7AgreementAndVersionInfo,
  Page7GroupLogo,
  Page7IcpLine,
  Page7VersionText,
} from './ServerSelectPage7Parts';
import { onBackKey, onCurrentServerTap } from './ServerSelectPage8Handlers';
import { BlankTapArea } from './shared/BlankTapArea';

export const SELECT_SERVER_BUTTON_TEXT = '区服选择';
/** Room above the columns for the version and ICP lines. */
const TOP_ROOM = 50;

function logFailure(what: string) {
  return (e: unknown) => console.log(what + ' failed: ' + errorText(e));
}

/** Selection page 7: groups on the left, logo, current server and start in the middle, notices on the right. */
export function ServerSelectPage7() {
  const logic = useController(ServerSelectPage7Logic);
  useSyncExternalStore(ScreenScale.subscribe, ScreenScale.snapshot);
  const onBack = useCallback(() => onBackKey(logic), [logic]);
  useBackHandler(onBack);

  const group = logic.groups[logic.groupIndex];
  const model = logic.indexModels.get(logic.groupIndex);
  const scroll = logic.groupScrollController;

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
        ref={scroll.attach}
        onScroll={(e) => {
          scroll.offset = e.currentTarget.scrollTop;
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'none' }}
      >
        {logic.groups.map((g, i) => (
          <Page7GroupItem
            // biome-ignore lint/suspicious/noArrayIndexKey: groups are shown in the list's order
            key={i}
            name={g.name ?? ''}
            height={logic.leftContainerItemHeight}
            isSelect={i === logic.groupIndex}
            selectTopImg="page7_group_item_select_top"
            onTap={() => logic.groupItemOnTap(i)}
          />
        ))}
      </div>
      <div style={{ height: h(56), flex: 'none', ...WidgetUtil.getDecorationImage('group_list_bottom') }} />
    </div>
  );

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
          server={logic.selectedServer}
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

  return (
    <BlankTapArea
      testId="server-select-page7"
      onBlankTap={() => logic.clickBlankSpace()}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        ...WidgetUtil.getDecorationImage('server_select_page7_bg'),
      }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          data-testid="game-area"
          style={{
            flex: 1,
            minHeight: 0,
            paddingTop: h(TOP_ROOM),
            display: 'flex',
            flexDirection: 'row',
            alignItems: 'flex-start',
          }}
        >
          {leftContainer}
          {centerContainer}
          {rightContainer}
        </div>
        <Page7AgreementAndVersionInfo logic={logic} />
      </div>
      <Page7VersionText />
      <Page7IcpLine />
      {logic.showSelectServer && (
        <div data-testid="select-server-popup" style={{ position: 'absolute', left: w(286), top: h(103) }}>
          <SelectServerDialog
            areaIndex={model?.areaIndex ?? 0}
            serverIndex={model?.serverIndex ?? 0}
            group={group}
            onSelect={logic.selectServerOnTap}
            onClose={logic.closeServerTap}
            showTest={logic.showTest}
          />
        </div>
      )}
      <Page7AgeTip />
    </BlankTapArea>
  );
}
