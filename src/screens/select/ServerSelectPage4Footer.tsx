import { AgentConfig } from '../../core/config/AgentConfig';
import { PrivacyAgreementTxtWidget } from '../../uikit/dialogs/PrivacyAgreementTxtWidget';
import { onIcpTap } from './openIcpUrl';
import { onAgreementLink } from './shared/onAgreementLink';
import { ProtocolTickBox } from './shared/ProtocolTickBox';
import type { ServerSelectPageState } from './shared/ServerSelectPageState';
import { AGREEMENT_LINK_COLOR } from './shared/selectTexts';
import { TapTarget } from './shared/TapTarget';
import { versionText } from './shared/versionText';

/**
 * The foot of page 4: the tick box and the agreement line while the agreement is shown (else a
 * 10-unit gap), then the version line, the ICP line and the copyright.
 */
export function ServerSelectPage4Footer({ state }: { state: ServerSelectPageState }) {
  const agent = AgentConfig.shared;
  const line = { fontSize: 6, color: '#ffffff' } as const;
  return (
    <div
      data-testid="select-footer"
      style={{
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        paddingBottom: 2,
      }}
    >
      {agent.showProtocol ? (
        <div data-testid="agreement-row" style={{ display: 'flex', alignItems: 'center' }}>
          <ProtocolTickBox state={state} />
          <PrivacyAgreementTxtWidget
            onLink={onAgreementLink}
            linkColor={AGREEMENT_LINK_COLOR}
            textSize={11.5}
            linkSize={11.5}
          />
        </div>
      ) : (
        <div data-testid="agreement-blank" style={{ height: 10 }} />
      )}
      <div data-testid="version-line" style={{ ...line, whiteSpace: 'pre' }}>
        {versionText()}
      </div>
      <TapTarget testId="icp-line" onTap={onIcpTap} style={line}>
        {agent.appIcpInfo}
      </TapTarget>
      <div style={line}>{agent.copyright}</div>
    </div>
  );
}
