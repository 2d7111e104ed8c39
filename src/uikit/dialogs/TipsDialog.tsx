import { type CSSProperties, useCallback, useContext, useRef, useState } from 'react';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { platform } from '../../platform/Platform';
import { errorText } from '../../platform/PlatformError';
import { insets, paddingCss } from '../config/PageConfig';
import { page_config } from '../config/page_config';
import { Navigator } from '../navigation/Navigator';
import { RouteContext, type RouteHandle, useBackHandler } from '../navigation/RouteContext';
import { RVTextButton } from '../views/RVTextButton';
import { type TextStyle, textStyleCss } from '../views/TextStyle';

export type DialogCallback = () => unknown;

export interface TipsDialogProps {
  /** Runs after the dialog has closed on cancel. */
  cancelCallback?: DialogCallback;
  /** Runs first when OK is pressed; not awaited. */
  okCallback?: DialogCallback;
  content: string;
  titleText?: string;
  /** Put on the clipboard on OK when not empty. */
  clipDataInfo?: string;
  /** "确  认" when not given. */
  okText?: string;
  /** OK closes the dialog; false keeps it open after the OK callback. */
  okDismiss?: boolean;
}

export const TIPS_CANCEL_TEXT = '取  消';
export const TIPS_OK_TEXT = '确  认';
// Shown as a route the dialog is centred on the screen; built into a page it is only its box.
const overScreen: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const inPage: CSSProperties = { display: 'flex', justifyContent: 'center' };

/** Padding of the button row when the look gives none. */
const DEFAULT_BUTTON_ROW_PADDING = insets(25, 0, 25, 0);

/** A callback's failure is the caller's; it must not keep the dialog from closing. */
function run(what: string, callback: DialogCallback | undefined): void {
  if (!callback) return;
  try {
    const result = callback();
    if (result instanceof Promise)
      result.catch((e: unknown) => console.log(what + ' failed: ' + errorText(e)));
  } catch (e) {
    console.log(what + ' failed: ' + errorText(e));
  }
}

async function copyToClipboard(text: string): Promise<void> {
  try {
    await platform().clipboard.write({ string: text });
  } catch (e) {
    console.log('copy to clipboard failed: ' + errorText(e));
  }
}

/** The dialog's own route, when it is shown as one; built into a page it has none to close. */
function useOwnDialogRoute(): RouteHandle | undefined {
  const route = useContext(RouteContext);
  const [own] = useState(() =>
    route && Navigator.shared.stack.some((e) => e.id === route.id && e.kind === 'dialog') ? route : undefined,
  );
  return own;
}

function BackKey({ onBack }: { onBack: () => boolean }) {
  useBackHandler(onBack);
  return null;
}

function Message({ text, style }: { text: string; style: TextStyle }) {
  return (
    <div style={{ ...textStyleCss(style), whiteSpace: 'pre-wrap', overflowWrap: 'break-word' }}>{text}</div>
  );
}

/**
 * The launcher's one message and confirm dialog: title, message, cancel on the left and OK on the
 * right, in the look of the page family as it stands when the dialog is built. It closes its own
 * route, never whatever happens to be on top; the back key closes it without either callback.
 */
export function TipsDialog({
  cancelCallback,
  okCallback,
  content,
  titleText = '提示',
  clipDataInfo = '',
  okText,
  okDismiss = true,
}: TipsDialogProps) {
  const [config] = useState(() => page_config.pageConfig.tipsDialog);
  const ownRoute = useOwnDialogRoute();
  const closing = useRef(false);

  const dismiss = useCallback(() => {
    if (!ownRoute) return;
    closing.current = true;
    ownRoute.close();
  }, [ownRoute]);

  const onBack = useCallback(() => {
    if (!closing.current) dismiss();
    return false;
  }, [dismiss]);

  const onOk = async () => {
    if (closing.current) return;
    run('ok callback', okCallback);
    if (!okDismiss) return;
    // Closing from here on: a second tap must not run the callback again.
    if (ownRoute) closing.current = true;
    if (clipDataInfo !== '') await copyToClipboard(clipDataInfo);
    dismiss();
  };

  const onCancel = () => {
    if (closing.current) return;
    dismiss();
    run('cancel callback', cancelCallback);
  };

  const button = config.button;
  const rowPadding = button.padding ?? DEFAULT_BUTTON_ROW_PADDING;
  // A button taller than its area is held to the area's height, as the area's constraints demand.
  const buttonHeight = Math.max(
    0,
    Math.min(button.size.height, config.buttonAreaHeight - rowPadding.top - rowPadding.bottom),
  );
  const buttonStyle: TextStyle = {
    color: button.textConfig.color,
    fontSize: button.textConfig.fontSize,
    fontWeight: button.textConfig.fontWeight,
  };
  const buttonOf = (text: string, onPressed: () => void) => (
    <RVTextButton
      text={text}
      style={buttonStyle}
      onPressed={onPressed}
      normalImage={button.normalImage}
      pressedImage={button.highlightImage}
      width={button.size.width}
      height={buttonHeight}
      useStroke={button.useStroke}
    />
  );

  const image = config.contentImage;
  const body = image.present ? (
    <div
      data-content-image={image.imageName}
      style={{
        marginTop: 15,
        width: image.width,
        height: image.height,
        padding: paddingCss(config.contentPadding),
        boxSizing: 'border-box',
        overflow: 'hidden',
        ...WidgetUtil.getDecorationImage(image.imageName),
      }}
    >
      <Message text={content} style={config.contentStyle} />
    </div>
  ) : (
    <div style={{ padding: paddingCss(config.contentPadding) }}>
      <Message text={content} style={config.contentStyle} />
    </div>
  );

  const box: CSSProperties = {
    width: config.size.width,
    height: config.size.height,
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    ...WidgetUtil.getDecorationImage(config.bgImage),
  };
  return (
    <div role="dialog" aria-label={titleText} style={ownRoute ? overScreen : inPage}>
      {ownRoute && <BackKey onBack={onBack} />}
      <div data-testid="tips-dialog" data-bg-image={config.bgImage} style={box}>
        {config.showTitle && (
          <div
            data-testid="tips-dialog-title"
            style={{
              flex: 'none',
              display: 'flex',
              justifyContent: 'center',
              padding: paddingCss(config.titlePadding),
              ...textStyleCss(config.titleStyle),
              whiteSpace: 'pre',
            }}
          >
            {titleText}
          </div>
        )}
        <div
          style={{
            flex: '1 1 0',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'flex-start',
          }}
        >
          {body}
        </div>
        <div
          data-testid="tips-dialog-buttons"
          style={{
            flex: 'none',
            height: config.buttonAreaHeight,
            boxSizing: 'border-box',
            padding: paddingCss(rowPadding),
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: config.buttonRowCrossAlign === 'start' ? 'flex-start' : 'center',
          }}
        >
          {buttonOf(TIPS_CANCEL_TEXT, onCancel)}
          {buttonOf(okText ?? TIPS_OK_TEXT, () => void onOk())}
        </div>
      </div>
    </div>
  );
}
