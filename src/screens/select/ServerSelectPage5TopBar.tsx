/*
 * Draws the row of icons over page 5 and opens overlays through `updateTopState`. The view mode,
 * `groupChosen` and the open overlay decide which icons appear and which of them is lit. Since the
 * bar stays above the overlay, a tap on another icon switches straight from one overlay to the
 * next.
 */
import { RVImageButton } from '../../uikit/views/RVImageButton';
import { type _ServerSelectPage5State, Page5TopState, Page5ViewMode } from './ServerSelectPage5State';

export interface Page5Icon {
  image: string;
  /** Shown while its overlay is open. */
  openImage: string;
  /**
   * Serves as the argument of the tap, the test for the open image, the React key and part of the
   * test id, so it must be unique among the icons.
   */
  topState: number;
}

/** The information icons of the server view, left to right. */
export const PAGE5_INFO_ICONS: readonly Page5Icon[] = [
  { image: 'page5_version_icon', openImage: 'page5_version_icon_light', topState: Page5TopState.notice },
  {
    image: 'page5_open_server_icon',
    openImage: 'page5_open_server_icon_light',
    topState: Page5TopState.zonePlan,
  },
  {
    image: 'page5_update_icon',
    openImage: 'page5_update_icon_light',
    topState: Page5TopState.versionUpdateRecord,
  },
  { image: 'page5_rule_icon', openImage: 'page5_rule_icon_light', topState: Page5TopState.accountBlockRules },
  {
    image: 'page5_play_icon',
    openImage: 'page5_play_icon_light',
    topState: Page5TopState.versionAndStrategies,
  },
];

/**
 * Kept out of the list above because it is shown in all views: its contacts do not depend on a
 * group, whereas the other overlays show a text of the chosen one.
 */
export const PAGE5_SERVICE_ICON: Page5Icon = {
  image: 'page5_service_icon',
  openImage: 'page5_service_icon_light',
  topState: Page5TopState.service,
};

function Icon({ icon, state }: { icon: Page5Icon; state: _ServerSelectPage5State }) {
  // Tapping the lit icon sets the same overlay again and does not close it; closing is left to the
  // overlay's own button.
  const image = state.topState === icon.topState ? icon.openImage : icon.image;
  return (
    <span data-testid={`top-icon-${icon.topState}`} data-image={image}>
      <RVImageButton width={51} height={47} image={image} onTap={() => state.updateTopState(icon.topState)} />
    </span>
  );
}

/**
 * Page 5's top bar, above the overlays: the back icon once a group is chosen (not while an
 * overlay is open), the information icons in the server view, and the service icon.
 */
export function ServerSelectPage5TopBar({ state }: { state: _ServerSelectPage5State }) {
  // `clickBack` resets the group but leaves `topState` alone, so the icon is hidden while an
  // overlay is open; otherwise a group's text could stay up after the group was given up. In the
  // recent view it remains, as `groupChosen` is still true there.
  const showBack = state.groupChosen && state.topState === Page5TopState.none;
  // The empty stretching box keeps the information icons at the right whether or not the back icon
  // is there, and its height of 47 keeps the bar from collapsing.
  return (
    <div
      data-testid="top-bar"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        padding: '8px 120px 8px 20px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {showBack ? (
        <span data-testid="back-icon">
          <RVImageButton width={62} height={43} image="page5_back_icon" onTap={() => state.clickBack()} />
        </span>
      ) : null}
      <div style={{ flex: 1, height: 47 }} />
      {state.viewMode === Page5ViewMode.servers ? (
        <div data-testid="info-icons" style={{ display: 'flex' }}>
          {PAGE5_INFO_ICONS.map((icon) => (
            <Icon key={icon.topState} icon={icon} state={state} />
          ))}
        </div>
      ) : null}
      <Icon icon={PAGE5_SERVICE_ICON} state={state} />
    </div>
  );
}
