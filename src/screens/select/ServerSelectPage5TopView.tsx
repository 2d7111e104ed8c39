/*
 * Draws the overlay for whichever `topState` is open, and is mounted only while that is not
 * `none`. The text is not looked up here: `updateTopState` stores it in `topHtml` when the overlay
 * is opened. The close button goes through the same method with `none`, which unmounts the view.
 */
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { Html } from '../../uikit/html/Html';
import { RVImageButton } from '../../uikit/views/RVImageButton';
import { ServerSelectPage5ServiceCard } from './ServerSelectPage5ServiceCard';
import { type _ServerSelectPage5State, Page5TopState } from './ServerSelectPage5State';

/**
 * Page 5's full-screen information overlay (`_getTopView`): its title image, the group's text (or
 * the customer-service card) and the close button. The text's links do nothing.
 */
export function ServerSelectPage5TopView({ state }: { state: _ServerSelectPage5State }) {
  // The title images are indexed by `topState`, so their order must follow the numbers of
  // `Page5TopState`: `notice` is 4 and takes the fifth image, `page5_version_txt`.
  const title = state.overlayTitleImages[state.topState] ?? '';
  // Opening the service overlay leaves `topHtml` as it was, so the card must replace the text box
  // and not join it. The close button comes last to lie above the card, which fills the overlay.
  // The text box stops 80 from the bottom, clear of the button, which reaches up to 16 + 50 = 66.
  return (
    <div
      data-testid="top-view"
      data-top-state={state.topState}
      style={{ position: 'absolute', inset: 0, ...WidgetUtil.getDecorationImage('page5_top_view_bg') }}
    >
      <div
        data-testid="top-view-title"
        data-image={title}
        style={{
          position: 'absolute',
          left: 200,
          top: 68,
          width: 100,
          height: 25,
          ...WidgetUtil.getDecorationImage(title),
        }}
      />
      {state.topState === Page5TopState.service ? (
        <ServerSelectPage5ServiceCard qq={state.qq} wx={state.wx} mainurl={state.mainurl} />
      ) : (
        <div
          data-testid="top-view-text"
          style={{
            position: 'absolute',
            left: 80,
            top: 120,
            right: 80,
            bottom: 80,
            overflowX: 'hidden',
            overflowY: 'auto',
          }}
        >
          <Html html={state.topHtml} richText={false} />
        </div>
      )}
      <div
        data-testid="top-view-close"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 16,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <RVImageButton
          width={140}
          height={50}
          image="page5_close_icon"
          onTap={() => state.updateTopState(Page5TopState.none)}
        />
      </div>
    </div>
  );
}
