/*
 * Renders selection page 1 as three scrolling lists above a row with customer service, the
 * agreement tick and the start button. The page keeps no state of its own: each render reads the
 * selection from a `ServerSelectLogic` controller and the list contents from the shared OEM list
 * manager. Taps go back to the controller, which changes its indices and calls `update()`. The
 * indices depend on each other, since choosing a recent login clears the group and server, and
 * choosing either of those clears the recent login. The start button is drawn just while the
 * selection resolves to a real server id.
 */
import { type CSSProperties, type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { AgentConfig } from '../../core/config/AgentConfig';
import { OemServerListManager } from '../../core/serverdata/OemServerListManager';
import { DeviceFacts } from '../../core/util/DeviceFacts';
import { GlobalDef } from '../../core/util/GlobalDef';
import { RVUtil } from '../../core/util/RVUtil';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { ScreenScale } from '../../uikit/config/ScreenScale';
import { PrivacyAgreementTxtWidget } from '../../uikit/dialogs/PrivacyAgreementTxtWidget';
import { ServiceCenterWidget } from '../../uikit/dialogs/ServiceCenterWidget';
import { useBackHandler } from '../../uikit/navigation/RouteContext';
import { useController } from '../../uikit/views/Controller';
import { RVImageButton } from '../../uikit/views/RVImageButton';
import { onIcpTap } from './openIcpUrl';
import { ServerSelectLogic } from './ServerSelectLogic';
import { BlankTapArea } from './shared/BlankTapArea';
import { HealthAdvice } from './shared/HealthAdvice';
import { logFailure } from './shared/logFailure';
import { onAgreementLink } from './shared/onAgreementLink';
import { AGREEMENT_TICK_NAME, TICKED_IMAGE, UNTICKED_IMAGE } from './shared/ProtocolTickBox';
import { AGREEMENT_LINK_COLOR } from './shared/selectTexts';
import { TapTarget } from './shared/TapTarget';

const TEXT_COLOR = '#ffffff';
const ROW_HEIGHT = 36;
export const RECENT_HEADER_TEXT = '最近登陆';

/**
 * One line of a list, used for the recent, group and server entries and for the heading of the
 * recent list. Selection shows through the background image, and the text is cut off instead of
 * wrapping, so the rows keep one height.
 */
function ListRow({
  text,
  selected,
  onTap,
  testId,
}: {
  text: string;
  selected: boolean;
  /**
   * Left out for the heading row, which selects nothing.
   */
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <TapTarget
      onTap={onTap}
      testId={testId}
      selected={selected}
      style={{
        height: ROW_HEIGHT,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: TEXT_COLOR,
        fontSize: 14,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        ...WidgetUtil.getDecorationImage(selected ? 'rv_image_011' : 'rv_image_010'),
      }}
    >
      {text}
    </TapTarget>
  );
}

/**
 * Takes ten shares of the width against one for each gap. With three lists and four gaps that
 * makes 34 shares, so a list gets 10/34 of the row. `minWidth: 0` keeps a long server name from
 * widening its column and upsetting that split.
 */
function ServerList({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        flex: 10,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
        ...WidgetUtil.getDecorationImage('rv_image_001'),
      }}
    >
      {children}
    </div>
  );
}

const gap: CSSProperties = { flex: 1 };

/**
 * The dialog's promise is not awaited, so a failure has to be caught here or it would end as an
 * unhandled rejection.
 */
function openServiceCenter(): void {
  RVUtil.showModalDialog(<ServiceCenterWidget />).catch(logFailure('service card'));
}

/** Selection page 1: recent logins, groups and servers side by side, with the agreement and start row. */
export function ServerSelectPage1() {
  const logic = useController(ServerSelectLogic);
  // The returned value is dropped on purpose: the subscription is there to render the page again
  // when the screen scale changes.
  useSyncExternalStore(ScreenScale.subscribe, ScreenScale.snapshot);
  // The memoised callback keeps its identity between renders, so the back handler is not a new
  // function each time. `willPopScope` returns false, which leaves the page open while the
  // controller does its own press counting.
  const onBack = useCallback(() => logic.willPopScope(), [logic]);
  useBackHandler(onBack);

  const manager = OemServerListManager.shared;
  // Stays empty until the controller has tried to read the recent-login file once. A failed read
  // also sets `recentLoaded`, so the list does not wait for a success.
  const recent = logic.recentLoaded ? manager.getRecentLoginedServers() : [];
  const groups = manager.getServerGroups();
  // `groupIndex` is -1 while a recent login is chosen, so this call must cope with an index that
  // names no group. Test mode swaps in the group's test servers, and `serverIndex` then counts in
  // that list.
  const servers = manager.getServers(logic.groupIndex, { isTest: logic.showTest });
  // With both indices negative nothing is chosen, and the id lookup is skipped. Example: after
  // recent login 2 the state is `recentIndex` 2, `serverIndex` -1, and the id comes from the
  // recent list. Tapping a group then sets `recentIndex` to -1 and leaves `serverIndex` at -1, so
  // the button disappears until a server is tapped.
  const showStart = !(logic.serverIndex < 0 && logic.recentIndex < 0) && logic.judgeCurrentSeverId();
  // A second press during a running start returns at once inside the controller, so the button
  // needs no disabled state. Errors that escape the start road are logged here.
  const startGame = () => void logic.startGame().catch(logFailure('start game'));
  // Shared by the tick box and the agreement text. The controller stores the new value before it
  // calls `update()`, so a failed write ends in this log without that redraw.
  const toggleAgreement = () => void logic.changeProtocolAgreed().catch(logFailure('agreement tick'));
  const agent = AgentConfig.shared;

  // Recent rows pass `i + 1` because `recentIndex` counts from 1, while groups and servers count
  // from 0; mixing the two would select the neighbouring entry. When the agreement is switched
  // off, a blank 20 pixels high stands in for its row, and the start road skips the agreement
  // check as well. The start slot keeps its 113 by 35 box without a button, so the rest of the
  // bottom row does not shift.
  return (
    <BlankTapArea
      testId="server-select-page1"
      onBlankTap={() => logic.clickBlankSpace()}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        color: TEXT_COLOR,
        ...WidgetUtil.getDecorationImage('rv_bg'),
      }}
    >
      <div
        data-testid="version-line"
        style={{ display: 'flex', alignItems: 'center', fontSize: 12, padding: '2px 8px', gap: 8 }}
      >
        <span>{'App v' + (GlobalDef.versionName ?? '')}</span>
        <span>{DeviceFacts.isAndroid ? 'Nav v' + GlobalDef.soVersionName : GlobalDef.buildNumber}</span>
        <span style={{ flex: 1 }} />
        <TapTarget inline testId="icp-line" onTap={onIcpTap}>
          {agent.appIcpInfo}
        </TapTarget>
      </div>

      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div style={gap} />
        <ServerList testId="recent-list">
          <ListRow text={RECENT_HEADER_TEXT} selected={false} testId="recent-header" />
          {recent.map((server, i) => (
            <ListRow
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are addressed by position
              key={i}
              text={server.serverName ?? ''}
              selected={logic.recentIndex === i + 1}
              onTap={() => logic.clickRecentListItem(i + 1)}
            />
          ))}
        </ServerList>
        <div style={gap} />
        <ServerList testId="group-list">
          {groups.map((group, i) => (
            <ListRow
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are addressed by position
              key={i}
              text={group.name ?? ''}
              selected={logic.groupIndex === i}
              onTap={() => logic.clickGroupItem(i)}
            />
          ))}
        </ServerList>
        <div style={gap} />
        <ServerList testId="server-list">
          {servers.map((server, i) => (
            <ListRow
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are addressed by position
              key={i}
              text={server.serverName ?? ''}
              selected={logic.serverIndex === i}
              onTap={() => logic.clickServerItem(i)}
            />
          ))}
        </ServerList>
        <div style={gap} />
      </div>

      <div
        style={{
          height: 50,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 8px',
        }}
      >
        <TapTarget
          testId="service-button"
          onTap={openServiceCenter}
          style={{
            width: 51,
            height: 27,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 12,
            ...WidgetUtil.getDecorationImage('page1_server_icon'),
          }}
        >
          客服
        </TapTarget>

        <div
          style={{
            alignSelf: 'stretch',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'flex-end',
          }}
        >
          {agent.showProtocol ? (
            <div data-testid="agreement-row" style={{ display: 'flex', alignItems: 'center' }}>
              <span data-testid="agreement-box" data-checked={logic.protocolAgreed ? 'true' : 'false'}>
                <RVImageButton
                  width={20}
                  height={20}
                  image={logic.protocolAgreed ? TICKED_IMAGE : UNTICKED_IMAGE}
                  label={AGREEMENT_TICK_NAME}
                  onTap={toggleAgreement}
                />
              </span>
              <PrivacyAgreementTxtWidget
                onLink={onAgreementLink}
                linkColor={AGREEMENT_LINK_COLOR}
                textSize={11.5}
                linkSize={11.5}
                onTap={toggleAgreement}
              />
            </div>
          ) : (
            <div data-testid="agreement-blank" style={{ height: 20 }} />
          )}
          <HealthAdvice />
          <div style={{ fontSize: 6 }}>{agent.copyright}</div>
        </div>

        <div data-testid="start-slot" style={{ width: 113, height: 35 }}>
          {showStart ? (
            <span data-testid="start-button">
              <RVImageButton width={113} height={35} image="rv_image_043" onTap={startGame} />
            </span>
          ) : null}
        </div>
      </div>
    </BlankTapArea>
  );
}
