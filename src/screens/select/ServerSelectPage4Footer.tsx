import { AgentConfig } from '../../core/config/AgentConfig';
import { onIcpTap } from './openIcpUrl';
import { SelectAgreementRow } from './shared/SelectPageFooter';
import type { ServerSelectPageState } from './shared/ServerSelectPageState';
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
        <SelectAgreementRow state={state} />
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
