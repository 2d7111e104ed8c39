import type { CSSProperties } from 'react';
import { AgentConfig } from '../../core/config/AgentConfig';
import type { ServerGroup } from '../../core/serverdata/ServerGroup';
import { RVColors } from '../../core/util/RVColors';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { sp } from '../../uikit/config/ScreenScale';
import { PrivacyAgreementTxtWidget } from '../../uikit/dialogs/PrivacyAgreementTxtWidget';
import { HtmlUrl } from '../../uikit/html/HtmlUrl';
import { SafeImage } from '../../uikit/views/SafeImage';
import { TextStroke } from '../../uikit/views/TextStroke';
import { onIcpTap } from './openIcpUrl';
import type { ServerSelectPage7Logic } from './ServerSelectPage7Logic';
import { onAgeTipTap, onAgreementLink, onAgreementTextTap } from './ServerSelectPage8Handlers';
import { AGREEMENT_LINK_COLOR } from './shared/selectTexts';
import { versionText } from './shared/versionText';

// The parts pages 7 and 8 draw alike: version and ICP lines, age tip, group logo, agreement block.

/**
 * The corner lines at 20 sp. Their line height is fixed so that the two-line version text (2 × 1.2
 * × 20 sp) always fits in the 50 h left free above the columns: sp never scales by more than h.
 */
const cornerText = () => ({ color: RVColors.colorFFADADAD, fontSize: sp(20), lineHeight: 1.2 });

export function Page7VersionText() {
  return (
    <div data-testid="version-text" style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}>
      <TextStroke text={versionText({ lineBreak: true })} style={cornerText()} overflow="visible" />
    </div>
  );
}

export function Page7IcpLine() {
  return (
    <button
      type="button"
      data-testid="icp-line"
      onClick={onIcpTap}
      style={{
        position: 'absolute',
        right: 0,
        top: 0,
        margin: 0,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <TextStroke text={AgentConfig.shared.appIcpInfo} style={cornerText()} overflow="visible" />
    </button>
  );
}

export function Page7AgeTip() {
  return (
    <button
      type="button"
      aria-label="适龄提示"
      data-testid="age-tip"
      onClick={onAgeTipTap}
      style={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: 54,
        height: 68,
        margin: 0,
        padding: 0,
        border: 'none',
        cursor: 'pointer',
        backgroundColor: 'transparent',
        ...WidgetUtil.getDecorationImage('age_tips_txt_img'),
      }}
    />
  );
}

/** An operator's logo address is used only when it is a web address. */
export function logoAddress(group: ServerGroup | undefined): string | undefined {
  return HtmlUrl.http(group?.logoUrl);
}

/** The current group's logo, or the packaged one centred in the same box (also when it fails to load). */
export function Page7GroupLogo({ group }: { group: ServerGroup | undefined }) {
  const address = logoAddress(group);
  const box: CSSProperties = { width: 200, height: 150, flex: 'none' };
  const packaged = (
    <div
      data-testid="group-logo"
      style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div data-image="logo" style={{ width: 129, height: 73, ...WidgetUtil.getDecorationImage('logo') }} />
    </div>
  );
  if (!address) return packaged;
  return (
    <SafeImage
      data-testid="group-logo"
      src={address}
      referrerPolicy="no-referrer"
      style={{ ...box, objectFit: 'fill', display: 'block' }}
      fallback={packaged}
    />
  );
}

/** The agreement row (when the agreement is shown), the health advice and the copyright. */
export function Page7AgreementAndVersionInfo({ logic }: { logic: ServerSelectPage7Logic }) {
  const agent = AgentConfig.shared;
  const tick = logic.protocolAgreed ? 'page7_gou_select' : 'page7_gou_normal';
  const small = { fontSize: sp(16) };
  return (
    <div
      data-testid="agreement-block"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        flex: 'none',
      }}
    >
      {agent.showProtocol && (
        <div data-testid="agreement-row" style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <button
            type="button"
            aria-label="同意协议"
            aria-pressed={logic.protocolAgreed}
            data-testid="agreement-tick"
            data-image={tick}
            onClick={() => logic.protocolOnTap()}
            style={{
              width: 12,
              height: 12,
              margin: 0,
              padding: 0,
              border: 'none',
              cursor: 'pointer',
              backgroundColor: 'transparent',
              flex: 'none',
              ...WidgetUtil.getDecorationImage(tick),
            }}
          />
          <PrivacyAgreementTxtWidget
            onLink={onAgreementLink}
            linkColor={AGREEMENT_LINK_COLOR}
            onTap={() => onAgreementTextTap(logic)}
          />
        </div>
      )}
      <TextStroke text={agent.healthAdvice} style={small} textAlign="center" overflow="visible" />
      <TextStroke text={agent.copyright} style={small} textAlign="center" overflow="visible" />
    </div>
  );
}
