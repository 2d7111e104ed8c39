import type { CSSProperties, KeyboardEvent } from 'react';
import { argbToCss } from '../../core/util/RVColors';
import { ProtocolDialogType } from './ProtocolDialogType';

export const AGREEMENT_LINE_TEXT_COLOR = 0xfff5e3b5;
export const AGREEMENT_LINE_FONT_SIZE = 11.5;

export interface PrivacyAgreementTxtWidgetProps {
  /** Run by the three document links. */
  onLink: (type: ProtocolDialogType) => void;
  /** Colour of the three links (the pages pass 0xFF1BDC2B). */
  linkColor: number;
  /** Size of the plain texts; 11.5 on every page. */
  textSize?: number;
  /** Size of the link texts; 11.5 on every page. */
  linkSize?: number;
  /** Run by a tap on the lead text; the lead text is inert without it. */
  onTap?: () => void;
}

function activateOnKey(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      action();
    }
  };
}

/** The agreement line of every selection page: a lead text and the links to the three documents. */
export function PrivacyAgreementTxtWidget({
  onLink,
  linkColor,
  textSize = AGREEMENT_LINE_FONT_SIZE,
  linkSize = AGREEMENT_LINE_FONT_SIZE,
  onTap,
}: PrivacyAgreementTxtWidgetProps) {
  const plain: CSSProperties = { color: argbToCss(AGREEMENT_LINE_TEXT_COLOR), fontSize: textSize };
  const link = (text: string, type: ProtocolDialogType) => (
    // biome-ignore lint/a11y/useSemanticElements: a link inside a run of text that opens a dialog, not an address
    <span
      role="link"
      tabIndex={0}
      data-protocol-type={ProtocolDialogType[type]}
      style={{ color: argbToCss(linkColor), fontSize: linkSize, cursor: 'pointer' }}
      onClick={() => onLink(type)}
      onKeyDown={activateOnKey(() => onLink(type))}
    >
      {text}
    </span>
  );
  return (
    <span data-testid="agreement-line" style={{ whiteSpace: 'pre-wrap' }}>
      {onTap ? (
        // biome-ignore lint/a11y/useSemanticElements: part of a run of text
        <span
          role="button"
          tabIndex={0}
          style={{ ...plain, cursor: 'pointer' }}
          onClick={onTap}
          onKeyDown={activateOnKey(onTap)}
        >
          我已详细阅读并同意
        </span>
      ) : (
        <span style={plain}>我已详细阅读并同意</span>
      )}
      {link('游戏用户服务协议', ProtocolDialogType.UserProtocol)}
      <span style={plain}>、</span>
      {link('隐私政策', ProtocolDialogType.Privacy)}
      <span style={plain}>和</span>
      {link('第三方SDK目录', ProtocolDialogType.Sdk)}
    </span>
  );
}
