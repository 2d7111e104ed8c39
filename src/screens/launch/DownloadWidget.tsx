import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { AppInfo } from '../../core/config/AppInfo';
import { argbToCss } from '../../core/util/RVColors';
import { RVUtil } from '../../core/util/RVUtil';
import { refuseBackPress } from '../../core/util/refuseBackPress';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { useBackHandler, useRoute } from '../../uikit/navigation/RouteContext';
import { COMMON_BAR_LEFT, COMMON_BAR_WIDTH, CommonProgressBar } from './CommonProgressBar';
import { DEFAULT_DOWNLOAD_RESOURCE_TEXT } from './DownloadResourceDialog';
import { DownloadWidgetState, LOAD_VIEW_GROUP_STYLE } from './DownloadWidgetState';
import { LoadViewStyle } from './LoadViewStyle';
import { ServerPage7LoadView } from './ServerPage7LoadView';

/**
 * DownloadResourceDialog uses the same two colour values for its text and percentage, so changing
 * them here alone makes the two panels differ.
 */
const CAPTION = argbToCss(0xffb8a085);
const PLAIN = argbToCss(0xffeeeeee);

export interface DownloadWidgetProps {
  /**
   * The context of the page that opened the view. The view closes its own route, whatever is on
   * top, so this is kept only for the openers that pass it.
   */
  parentContext?: unknown;
}

/**
 * A line of text above a bar, with the bar's inset and width so that their ends line up. A lone
 * `left` stays at the left edge, and the minimum height keeps the row open while its text is still
 * empty.
 */
function Row({ left, right, testId }: { left: ReactNode; right?: ReactNode; testId?: string }) {
  // The panel centres its children, margin included: without `flex-start` a row would begin at
  // (360 - 330) / 2 + 30 = 45 instead of 30.
  return (
    <div
      data-testid={testId}
      style={{
        alignSelf: 'flex-start',
        marginLeft: COMMON_BAR_LEFT,
        width: COMMON_BAR_WIDTH,
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'baseline',
        gap: 8,
        minHeight: 18,
      }}
    >
      {left}
      {right}
    </div>
  );
}

/**
 * Cuts a long file name with an ellipsis instead of letting it wrap. This relies on the span being
 * a flex item, as it is inside Row; overflow has no effect on a plain inline span.
 */
function Text({
  children,
  color,
  size,
  testId,
}: {
  children: ReactNode;
  color: string;
  size: number;
  testId?: string;
}) {
  return (
    <span
      data-testid={testId}
      style={{
        color,
        fontSize: size,
        whiteSpace: 'pre',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
      }}
    >
      {children}
    </span>
  );
}

/** The common look: a 360 × 220 panel with the file bar and the total bar. */
function CommonPanel({ state }: { state: DownloadWidgetState }) {
  // Each clipper and head offset come from one fraction: 25% gives a fill of 75 and a head at 67,
  // while 2% gives 6 and a head held at 0. Only the file bar can sweep, because the total is
  // measured against the size queried beforehand.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        data-testid="download-widget-panel"
        style={{
          width: 360,
          height: 220,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          gap: 8,
          ...WidgetUtil.getDecorationImage('rv_image_076'),
        }}
      >
        <Row
          left={
            <Text color={CAPTION} size={15}>
              {DEFAULT_DOWNLOAD_RESOURCE_TEXT}
            </Text>
          }
        />
        <Row
          left={
            <Text color={PLAIN} size={14} testId="download-file-name">
              {state.fileName}
            </Text>
          }
          right={
            <Text color={PLAIN} size={14} testId="download-file-percent">
              {state.fileProgressText}
            </Text>
          }
        />
        <div data-testid="download-file-bar" style={{ alignSelf: 'stretch', display: 'flex' }}>
          <CommonProgressBar
            clipper={state._clipper1}
            headOffset={state.fileHeadOffset}
            fillImage="assets/images/rv_image_021.png"
            headImage="assets/images/rv_image_023.png"
            indeterminate={state.fileIndeterminate}
          />
        </div>
        <Row
          left={
            <Text color={CAPTION} size={15} testId="download-stage">
              {state.stageText}
            </Text>
          }
        />
        <Row
          left={
            <Text color={PLAIN} size={15}>
              进度:
            </Text>
          }
          right={
            <Text color={PLAIN} size={14} testId="download-total-percent">
              {state.totalProgressText}
            </Text>
          }
        />
        <div data-testid="download-total-bar" style={{ alignSelf: 'stretch', display: 'flex' }}>
          <CommonProgressBar
            clipper={state._clipper2}
            headOffset={state.totalHeadOffset}
            fillImage="assets/images/rv_image_022.png"
            headImage="assets/images/rv_image_024.png"
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The modal download view of the start-game road: it owns one download driver for
 * `GlobalDef.currentServerId`, shows its progress and ends in the jump to the native game, or
 * closes and reports a failure over the selection page.
 */
export function DownloadWidget(_props: DownloadWidgetProps) {
  const route = useRoute();
  // The initializer runs once per mount, so redraws keep the same driver and byte counts.
  const [state] = useState(() => new DownloadWidgetState(() => route.close()));
  // In both looks: closing the view would leave its driver running with nothing to show it.
  useBackHandler(refuseBackPress);
  // The returned snapshot is unused: it only prompts a redraw, and the fields are read from
  // `state` directly.
  useSyncExternalStore(state.subscribe, state.snapshot);
  useEffect(() => {
    // Must precede the start, as it gives the driver its server list and callbacks.
    state.onInit();
    let frame: number | undefined;
    // Passing a scheduler keeps the frame's id within reach of the cleanup, so an unmount before
    // the first frame starts no download.
    state._startDownLoad((run) => {
      frame = requestAnimationFrame(() => {
        frame = undefined;
        run();
      });
    });
    // Closing doesn't stop a running driver; it makes later reports change nothing, and a newly
    // opened view waits for that driver to end.
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      state.onClose();
    };
  }, [state]);

  // The page family is read on every redraw.
  const body =
    AppInfo.shared.groupStyle >= LOAD_VIEW_GROUP_STYLE ? (
      <ServerPage7LoadView
        progress={state.totalProgress}
        remainingSize={RVUtil.convertByteToMB(state.remainingSize)}
        textMode={0}
        text=""
        style={LoadViewStyle.loadGame}
      />
    ) : (
      <CommonPanel state={state} />
    );
  return (
    <div data-testid="download-widget" style={{ position: 'absolute', inset: 0 }}>
      {body}
    </div>
  );
}
