import { type ReactNode, useMemo, useState, useSyncExternalStore } from 'react';
import { RVColors } from '../../core/util/RVColors';
import { refuseBackPress } from '../../core/util/refuseBackPress';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { page_config } from '../../uikit/config/page_config';
import { h, ScreenScale, sp, w } from '../../uikit/config/ScreenScale';
import { type DialogCallback, TipsDialog } from '../../uikit/dialogs/TipsDialog';
import { useBackHandler } from '../../uikit/navigation/RouteContext';
import { SafeImage } from '../../uikit/views/SafeImage';
import { TextStroke } from '../../uikit/views/TextStroke';
import { BannerCarousel } from './BannerCarousel';
import { UNKNOWN_PERCENT_TEXT } from './DownloadResourceDialog';
import { IndeterminateFill } from './LaunchStyles';
import { LoadViewStyle } from './LoadViewStyle';
import { ProgressImageClipper } from './ProgressImageClipper';
import { percentText } from './percentText';

/**
 * Three lines split by line breaks, matching maxLine in the load-game body; keep the two in step.
 */
export const HEALTH_ADVICE =
  '健康游戏忠告\n抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。\n适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。';
/**
 * Paired with CONFIRM_TEXT until progress reaches 1; from then on PACKAGE_READY_TEXT and
 * INSTALL_TEXT take their place in the same dialog.
 */
export const NEW_VERSION_TEXT = '有新版本，是否更新';
export const PACKAGE_READY_TEXT = '最新客户端安装包已经下载成功';
export const INSTALL_TEXT = '安  装';
export const CONFIRM_TEXT = '确  认';

export interface ServerPage7LoadViewProps {
  /** 0 to 1: the bar and the percentage. */
  progress: number;
  /** Megabytes still to fetch, shown while `textMode` is 0. */
  remainingSize: string;
  /** 0 shows the remaining size, any other value `text`. */
  textMode: number;
  text: string;
  /** Any other value draws the resource view. */
  style: LoadViewStyle | string;
  /**
   * Reached only from the new-version dialog; the other two bodies have no buttons of their own.
   */
  okCallback?: DialogCallback;
  cancelCallback?: DialogCallback;
  /** The transfer has announced no length: a sweeping bar and no percentage. */
  indeterminate?: boolean;
}

/**
 * With flex it takes the free height of the column and may shrink to nothing; otherwise it keeps
 * its fixed height even when the column is too tall.
 */
function Gap({ height, flex = false }: { height?: number; flex?: boolean }) {
  return <div style={flex ? { flex: '1 1 0', minHeight: 0 } : { flex: 'none', height }} />;
}

function WhiteText({ children, size, testId }: { children: ReactNode; size?: number; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{ color: '#fff', fontSize: size ?? 14, whiteSpace: 'pre', flex: 'none' }}
    >
      {children}
    </div>
  );
}

/**
 * The fill image keeps its full width and is clipped, not resized, so its artwork is not squeezed
 * at low progress. It starts 1px left of the track and is 2px wider. With a barWidth of 600 and
 * progress 0.25 the clip is 150px wide, so the fill shows from -1 to 149. Without a known length,
 * a box of the same size hides the sweeping image outside the bar.
 */
function LoadBar({
  barWidth,
  clipper,
  indeterminate,
}: {
  barWidth: number;
  clipper: ProgressImageClipper;
  indeterminate: boolean;
}) {
  const height = h(21);
  return (
    <div data-testid="load-view-bar" style={{ position: 'relative', width: barWidth, height, flex: 'none' }}>
      <SafeImage
        alt=""
        src="assets/images/progress_bar1.png"
        style={{ position: 'absolute', left: 0, top: 0, width: barWidth, height }}
      />
      {indeterminate ? (
        <div
          style={{ position: 'absolute', left: -1, top: 0, width: barWidth + 2, height, overflow: 'hidden' }}
        >
          <IndeterminateFill image="assets/images/progress_bar2.png" />
        </div>
      ) : (
        <SafeImage
          alt=""
          data-testid="load-view-fill"
          data-clip-width={clipper.width}
          src="assets/images/progress_bar2.png"
          style={{
            position: 'absolute',
            left: -1,
            top: 0,
            width: barWidth + 2,
            height,
            clipPath: clipper.clipPath(),
          }}
        />
      )}
    </div>
  );
}

/**
 * The full-screen loading screen of the page families 7 and 8. It draws only what its owner
 * hands it; in the new-version style it holds a confirm dialog whose buttons call the owner.
 */
export function ServerPage7LoadView({
  progress,
  remainingSize,
  textMode,
  text,
  style,
  okCallback,
  cancelCallback,
  indeterminate = false,
}: ServerPage7LoadViewProps) {
  // The snapshot is not used; subscribing redraws the view on a scale change, so that the h, w and
  // sp sizes are worked out again.
  useSyncExternalStore(ScreenScale.subscribe, ScreenScale.snapshot);
  useBackHandler(refuseBackPress);
  // Taken once at mount and kept through later scale changes. Track, fill and clip all use this
  // one number, so they stay in proportion to each other.
  const [barWidth] = useState(() => w(591));
  // The first OK hides the dialog, for example while the package downloads; from progress 1 on it
  // is drawn whatever this value says.
  const [showDialog, setShowDialog] = useState(true);
  // A new clip for every new value the owner hands in.
  const clipper = useMemo(() => new ProgressImageClipper(barWidth * progress), [barWidth, progress]);
  const percent = indeterminate ? UNKNOWN_PERCENT_TEXT : percentText(progress);
  const bar = <LoadBar barWidth={barWidth} clipper={clipper} indeterminate={indeterminate} />;

  let body: ReactNode;
  if (style === LoadViewStyle.loadGame) {
    body = (
      <>
        <Gap flex />
        <div style={{ flex: 'none', marginBottom: h(22) }}>
          <BannerCarousel width={w(720)} height={h(370)} />
        </div>
        <WhiteText size={sp(20)} testId="load-view-status">
          {textMode === 0 ? '正在下载游戏资源(剩余' + remainingSize + 'M)' : text}
        </WhiteText>
        <Gap height={h(9)} />
        {bar}
        <Gap height={h(28)} />
        <div style={{ flex: 'none' }}>
          <TextStroke
            text={HEALTH_ADVICE}
            maxLine={3}
            textAlign="center"
            strokeWidth={1.5}
            style={{ color: RVColors.colorFF605E59, fontSize: sp(18), fontWeight: 400 }}
          />
        </div>
        <Gap height={h(22)} />
      </>
    );
  } else if (style === LoadViewStyle.newVersion) {
    // Progress 0.99 still asks about the update; exactly 1 already offers the installation.
    const downloaded = !(progress < 1);
    const dialogConfig = page_config.pageConfig.tipsDialog;
    body = (
      <>
        <Gap height={h(240)} />
        {(showDialog || progress >= 1) && (
          <div
            data-testid="load-view-dialog"
            style={{ position: 'relative', width: '100%', height: dialogConfig.size.height, flex: 'none' }}
          >
            <TipsDialog
              cancelCallback={cancelCallback}
              okCallback={() => {
                // The callback's result is handed on to TipsDialog, and the finally block runs
                // even when okCallback throws.
                try {
                  return okCallback?.();
                } finally {
                  // Runs once okCallback has returned, without waiting for a promise it may have
                  // returned, so the dialog goes away while the work is still under way.
                  setShowDialog((shown) => !shown);
                }
              }}
              content={downloaded ? PACKAGE_READY_TEXT : NEW_VERSION_TEXT}
              okText={downloaded ? INSTALL_TEXT : CONFIRM_TEXT}
              okDismiss={false}
            />
          </div>
        )}
        <Gap flex />
        <WhiteText testId="load-view-status">{'检查更新中...' + percent}</WhiteText>
        <Gap height={h(20)} />
        {bar}
        <Gap height={h(100)} />
      </>
    );
  } else {
    // Also the fallback for a style string outside the enum. Its gaps are plain pixels, not scaled
    // by h().
    body = (
      <>
        <Gap flex />
        <WhiteText testId="load-view-status">{'资源加载中...' + percent}</WhiteText>
        <Gap height={10} />
        {bar}
        <Gap height={50} />
      </>
    );
  }

  return (
    <div
      data-testid="server-page7-load-view"
      data-style={style}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
        ...WidgetUtil.getDecorationImage('server_select_page7_bg'),
      }}
    >
      {body}
    </div>
  );
}
