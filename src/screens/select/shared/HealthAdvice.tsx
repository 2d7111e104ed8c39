import { AgentConfig } from '../../../core/config/AgentConfig';

/** The health advice at the foot of pages 1 to 5: white, size 6, its two lines kept and centred. */
export function HealthAdvice() {
  return (
    <div data-testid="health-advice" style={{ fontSize: 6, whiteSpace: 'pre-line', textAlign: 'center' }}>
      {AgentConfig.shared.healthAdvice}
    </div>
  );
}
