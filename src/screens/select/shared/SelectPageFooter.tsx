import { AgentConfig } from '../../../core/config/AgentConfig';
import { PrivacyAgreementTxtWidget } from '../../../uikit/dialogs/PrivacyAgreementTxtWidget';
import { HealthAdvice } from './HealthAdvice';
import { onAgreementLink } from './onAgreementLink';
import { ProtocolTickBox } from './ProtocolTickBox';
import type { ServerSelectPageState } from './ServerSelectPageState';
import { AGREEMENT_LINK_COLOR } from './selectTexts';

/**
 * The tick box and the agreement line of pages 2 to 5, whose links open their documents and whose
 * lead text takes no tap.
 */
export function SelectAgreementRow({
  state,
  boxWidth = 20,
}: {
  state: ServerSelectPageState;
  boxWidth?: number;
}) {
  return (
    <div data-testid="agreement-row" style={{ display: 'flex', alignItems: 'center' }}>
      <ProtocolTickBox state={state} width={boxWidth} height={boxWidth} />
      <PrivacyAgreementTxtWidget
        onLink={onAgreementLink}
        linkColor={AGREEMENT_LINK_COLOR}
        textSize={11.5}
        linkSize={11.5}
      />
    </div>
  );
}

/**
 * The foot of pages 2 to 5: the tick box and the agreement line while the agreement is shown
 * (else a 20-unit gap, where the page keeps one), then the health advice and the copyright line.
 */
export function SelectPageFooter({
  state,
  blankWhenHidden = true,
  boxWidth = 20,
}: {
  state: ServerSelectPageState;
  blankWhenHidden?: boolean;
  boxWidth?: number;
}) {
  const agent = AgentConfig.shared;
  return (
    <div
      data-testid="select-footer"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#ffffff' }}
    >
      {agent.showProtocol ? (
        <SelectAgreementRow state={state} boxWidth={boxWidth} />
      ) : blankWhenHidden ? (
        <div data-testid="agreement-blank" style={{ height: 20 }} />
      ) : null}
      <HealthAdvice />
      <div style={{ fontSize: 6 }}>{agent.copyright}</div>
    </div>
  );
}
