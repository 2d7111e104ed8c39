/*
 * Shows one legal or informational document, picked by type, in a frame styled by the page
 * configuration. The type selects both the title, as image or text, and the body, which is either
 * HTML from the agent configuration or the plain age tips. Two native lookups run once after
 * mounting and can add a device id line to the SDK list when their answers arrive. The single
 * button closes the route. The storage key exported here is the one the consent guide sets, and it
 * decides whether the device id is requested at all.
 */
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { RavlenNativeUtil } from '../../core/bridge/RavlenNativeUtil';
import { SpUtil } from '../../core/bridge/SpUtil';
import { AgentConfig } from '../../core/config/AgentConfig';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { errorText } from '../../platform/PlatformError';
import { type Alignment, paddingCss } from '../config/PageConfig';
import { page_config } from '../config/page_config';
import { HTML_BLOCK_SPACING, HTML_LINK_STYLE, Html } from '../html/Html';
import { useRoute } from '../navigation/RouteContext';
import { RemoveReboundScrollView } from '../views/RemoveReboundScrollView';
import { TextStroke } from '../views/TextStroke';
import { type TextStyle, textStyleCss } from '../views/TextStyle';
import { PermissionDialogMixin } from './PermissionDialogMixin';
import { ProtocolDialogType } from './ProtocolDialogType';

/** Written by the privacy guide once the player has gone through it. */
export const AGREEMENT_DIALOG_SHOWN_KEY = 'RV_AGREEMENT_DIALOG_SHOWN';
/**
 * The two spaces inside survive in the unstroked label because that span uses whiteSpace 'pre';
 * normal white-space handling would collapse them to one.
 */
export const PROTOCOL_OK_TEXT = '确  定';

/**
 * Typed as a Record over the enum, so a new document type does not compile until it is given a
 * title here.
 */
const TITLES: Record<ProtocolDialogType, string> = {
  [ProtocolDialogType.Permission]: '',
  [ProtocolDialogType.UserProtocol]: '用户协议',
  [ProtocolDialogType.Privacy]: '隐私政策',
  [ProtocolDialogType.Sdk]: '第三方SDK目录',
  [ProtocolDialogType.Age]: '温馨提示',
};

/**
 * Gives the visible title when the configuration uses text, and the dialog's accessible name in
 * either case, so a title drawn as an image is still announced.
 */
export function protocolTitleText(type: ProtocolDialogType): string {
  return TITLES[type] ?? '';
}

/** Where a child sits in a box, as flex alignment of a row. */
export function alignmentCss(alignment: Alignment | undefined): CSSProperties {
  // Each pair is vertical first, then horizontal. For example 'topRight' gives 'flex-start' and
  // 'flex-end', which puts the child at the top and against the right edge.
  const [vertical, horizontal] = (() => {
    // An undefined alignment becomes 'center', which has no case of its own and is handled by the
    // default branch.
    switch (alignment ?? 'center') {
      case 'topLeft':
        return ['flex-start', 'flex-start'];
      case 'topCenter':
        return ['flex-start', 'center'];
      case 'topRight':
        return ['flex-start', 'flex-end'];
      case 'centerLeft':
        return ['center', 'flex-start'];
      case 'centerRight':
        return ['center', 'flex-end'];
      case 'bottomLeft':
        return ['flex-end', 'flex-start'];
      case 'bottomCenter':
        return ['flex-end', 'center'];
      case 'bottomRight':
        return ['flex-end', 'flex-end'];
      default:
        return ['center', 'center'];
    }
  })();
  // Holds for a row only, where alignItems acts vertically and justifyContent horizontally. A
  // caller that adds a column direction would swap the two axes.
  return { display: 'flex', alignItems: vertical, justifyContent: horizontal };
}

export interface PermissionAndProtocolDialogProps {
  /** Kept for the callers' shape; the dialog closes its own route. */
  context?: unknown;
  /** The document to show; the consent guide is a dialog of its own. */
  type: ProtocolDialogType;
}

/**
 * The minimum size belongs to the pressable area, not to the picture inside it: an 80 by 30 image
 * sits centred in an 88 by 36 button, and a larger image makes the button grow.
 */
const flatButton: CSSProperties = {
  minWidth: 88,
  minHeight: 36,
  margin: 0,
  padding: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/**
 * The themed dialog that shows the user agreement, the privacy policy, the list of external SDKs
 * or the age tips, with one button. Its look is the page family's agreement record as it stood
 * when the dialog was opened.
 */
export function PermissionAndProtocolDialog({ type }: PermissionAndProtocolDialogProps) {
  const route = useRoute();
  const [config] = useState(() => page_config.pageConfig.permissionDialog);
  // This flag and the id below come from separate calls that may answer in either order. The id
  // line appears once both are in, and stays hidden if either fails.
  const [hasThirdSdkKey, setHasThirdSdkKey] = useState(false);
  const [oaid, setOaid] = useState('');
  const closing = useRef(false);

  // Runs once per mount and for every document type, although only the SDK list displays the
  // results.
  useEffect(() => {
    // Cleared by the cleanup, so that an answer arriving after the dialog has gone is dropped.
    // Each run of the effect has a flag of its own.
    let live = true;
    // The device id is only asked for once the player has been through the consent guide.
    if (SpUtil.getBool(AGREEMENT_DIALOG_SHOWN_KEY)) {
      RavlenNativeUtil.getDeviceId().then(
        (id) => live && setOaid(id),
        (e: unknown) => console.log('device id not available: ' + errorText(e)),
      );
    }
    // Only a true answer is stored; false or a failure leaves the initial false in place.
    RavlenNativeUtil.hasThirdSDKKey().then(
      (has) => live && has && setHasThirdSdkKey(true),
      (e: unknown) => console.log('third SDK key not available: ' + errorText(e)),
    );
    return () => {
      live = false;
    };
  }, []);

  // The ref is set before the route is told to close, so a quick double tap on the button closes
  // one route, not two.
  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    route.close();
  }, [route]);

  const onLink = useCallback((url: string) => void PermissionDialogMixin.openUrlBrowser(url), []);
  // Gives the three HTML documents the same text style, link handling and block spacing; change an
  // option here and it changes for all of them.
  const html = (text: string) => (
    <Html
      html={text}
      style={config.contentStyle}
      onLink={onLink}
      keepNewlines={false}
      blockSpacing={HTML_BLOCK_SPACING}
      richText
      linkStyle={HTML_LINK_STYLE}
    />
  );
  // The extra styles are spread last so that they can override the base. The age tips depend on
  // the default 'pre-wrap' to keep their indents and line breaks, while the id line replaces it
  // with 'normal'.
  const body = (text: string, extra: CSSProperties = {}) => (
    <div style={{ ...textStyleCss(config.bodyStyle), whiteSpace: 'pre-wrap', ...extra }}>{text}</div>
  );

  let content: ReactNode;
  switch (type) {
    case ProtocolDialogType.UserProtocol:
      content = html(AgentConfig.shared.protocolHtml);
      break;
    case ProtocolDialogType.Privacy:
      content = html(AgentConfig.shared.privacyHtml);
      break;
    case ProtocolDialogType.Sdk:
      // Both conditions are real booleans, so React renders nothing when one is false. With the
      // flag set and an id of 'abc', the line reads 'OAID: abc' below the list.
      content = (
        <>
          {html(AgentConfig.shared.thirdSdkHtml)}
          {hasThirdSdkKey &&
            oaid !== '' &&
            body('OAID: ' + oaid, { marginTop: 20, marginBottom: 40, whiteSpace: 'normal' })}
        </>
      );
      break;
    case ProtocolDialogType.Age:
      content = body(PermissionDialogMixin.buildAgeTipsText());
      break;
    // Reached by the Permission type, which has no document here: the frame and button still
    // appear around an empty scroll area.
    default:
      content = null;
  }

  const titleImage = config.titleImages[type] ?? '';
  const title = config.titleIsImage ? (
    <div
      data-testid="protocol-title-image"
      data-image={titleImage}
      style={{
        width: config.titleImageSize.width,
        height: config.titleImageSize.height,
        ...WidgetUtil.getDecorationImage(titleImage),
      }}
    />
  ) : (
    <div data-testid="protocol-title-text" style={{ ...textStyleCss(config.titleStyle), whiteSpace: 'pre' }}>
      {protocolTitleText(type)}
    </div>
  );

  const button = config.button;
  // One label style feeds both the stroked and the plain variant, so switching useStroke leaves
  // colour, size and weight the same.
  const label: TextStyle = {
    color: button.textConfig.color,
    fontSize: button.textConfig.fontSize,
    fontWeight: button.textConfig.fontWeight,
  };
  // Tests for undefined rather than for a falsy value, so a margin of 0 still means left-aligned,
  // flush with the edge. A margin of 40 starts the dialog 40 pixels in, and no margin centres it.
  const placement: CSSProperties =
    config.leftMargin === undefined
      ? { justifyContent: 'center' }
      : { justifyContent: 'flex-start', paddingLeft: config.leftMargin };

  // The title and button rows keep their own height and the content takes what remains: in a
  // dialog 300 high with a title row of 40 and a button area of 50, it gets 210. Its minHeight of
  // 0 matters, since without it a long document would push the button out of the frame, where
  // overflow is hidden.
  return (
    <div
      role="dialog"
      aria-label={protocolTitleText(type)}
      data-placement={config.leftMargin === undefined ? 'center' : 'left'}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        ...placement,
      }}
    >
      <div
        data-testid="protocol-dialog"
        data-bg-image={config.bgImage}
        style={{
          width: config.size.width,
          height: config.size.height,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          overflow: 'hidden',
          ...WidgetUtil.getDecorationImage(config.bgImage),
        }}
      >
        <div
          style={{
            flex: 'none',
            display: 'flex',
            justifyContent: config.titleCentered ? 'center' : 'flex-start',
            padding: paddingCss(config.titlePadding),
          }}
        >
          {title}
        </div>
        <div
          data-testid="protocol-content"
          style={{ flex: '1 1 0', minHeight: 0, padding: paddingCss(config.contentPadding) }}
        >
          <RemoveReboundScrollView>{content}</RemoveReboundScrollView>
        </div>
        <div
          data-testid="protocol-buttons"
          style={{
            flex: 'none',
            height: config.buttonAreaHeight,
            ...alignmentCss(config.buttonAreaAlignment),
          }}
        >
          <button type="button" style={flatButton} onClick={close}>
            <div
              data-image={button.normalImage}
              style={{
                width: button.size.width,
                height: button.size.height,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...WidgetUtil.getDecorationImage(button.normalImage),
              }}
            >
              {button.useStroke ? (
                <TextStroke text={PROTOCOL_OK_TEXT} style={label} />
              ) : (
                <span style={{ ...textStyleCss(label), whiteSpace: 'pre' }}>{PROTOCOL_OK_TEXT}</span>
              )}
            </div>
          </button>
        </div>
      </div>
    </div>
  );
}
