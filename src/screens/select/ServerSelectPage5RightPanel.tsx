/*
 * Draws the right side of page 5 and turns its taps into calls on the shared state. The tab images
 * are worked out from `groupChosen` and `viewMode` on each render, so the panel holds nothing that
 * could drift from the list in the centre. The tabs change the view; the start button hands over
 * to the state's asynchronous start method and only logs a failure.
 */
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { errorText } from '../../platform/PlatformError';
import { h, w } from '../../uikit/config/ScreenScale';
import { RVImageButton } from '../../uikit/views/RVImageButton';
import { ServerSelectPage5AnimatedIcon } from './ServerSelectPage5AnimatedIcon';
import { type _ServerSelectPage5State, Page5ViewMode } from './ServerSelectPage5State';

/** Width of the right panel at the 1280 × 720 design size. */
export const PAGE5_RIGHT_PANEL_WIDTH = 360;

/** The image of the upper tab: the server list once a group is chosen, else the version list. */
export function upperTabImage(state: _ServerSelectPage5State): string {
  // `groupChosen` outlives a visit to the recent logins. After a group tap and then the lower tab,
  // the view is `recent` and this gives the unlit server image, which matches where
  // `clickUpperTab` leads from there: back to the servers. On a lit tab the tap changes nothing,
  // since `clickUpperTab` returns unless the recent view is shown.
  if (state.groupChosen) {
    return state.viewMode === Page5ViewMode.servers ? 'page5_server_list_bg_light' : 'page5_server_list_icon';
  }
  // With no group chosen, the tab leads back to the groups and is lit while they are shown.
  return state.viewMode === Page5ViewMode.groups ? 'page5_version_list_bg_light' : 'page5_version_list_bg';
}

/**
 * Depends on the view alone, because the recent logins are the same whether or not a group was
 * chosen.
 */
export function lowerTabImage(state: _ServerSelectPage5State): string {
  return state.viewMode === Page5ViewMode.recent ? 'page5_new_login_bg_light' : 'page5_new_login_bg';
}

/** Page 5's right panel: the two tabs, and in the server and recent views the eye and the start button. */
export function ServerSelectPage5RightPanel({ state }: { state: _ServerSelectPage5State }) {
  // The group view offers no server or login to highlight, so it gets neither the eye nor the
  // start button.
  const chosenView = state.viewMode === Page5ViewMode.servers || state.viewMode === Page5ViewMode.recent;
  return (
    <div
      data-testid="right-panel"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        width: w(PAGE5_RIGHT_PANEL_WIDTH),
        ...WidgetUtil.getDecorationImage('page5_right_bg'),
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: h(110),
          left: 0,
          right: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 5,
        }}
      >
        <span data-testid="upper-tab" data-image={upperTabImage(state)}>
          <RVImageButton
            width={240}
            height={50}
            image={upperTabImage(state)}
            onTap={() => state.clickUpperTab()}
          />
        </span>
        <span data-testid="lower-tab" data-image={lowerTabImage(state)}>
          <RVImageButton
            width={240}
            height={50}
            image={lowerTabImage(state)}
            onTap={() => state.clickRecentTab()}
          />
        </span>
      </div>
      {chosenView ? (
        <>
          <div style={{ position: 'absolute', right: w(150), bottom: h(252) }}>
            <ServerSelectPage5AnimatedIcon
              testId="eye"
              image="page5_eye_icon"
              animation="page5_eye_anim"
              width={w(110)}
              height={h(149)}
            />
          </div>
          <div style={{ position: 'absolute', right: w(70), bottom: h(75) }}>
            <ServerSelectPage5AnimatedIcon
              testId="start-button"
              image="page5_start_play_icon"
              animation="page5_start_play_anim"
              width={103}
              height={95}
              onTap={() => {
                // The tap handler does not wait for the promise, so the rejection has to be caught
                // here; without the `catch` it would surface as an unhandled rejection. The user
                // gets no message from this handler.
                state
                  ._clickStartGameBtn()
                  .catch((e: unknown) => console.log('start game failed: ' + errorText(e)));
              }}
            />
          </div>
        </>
      ) : null}
    </div>
  );
}
