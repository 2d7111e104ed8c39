import { FullScreenMessage } from './FullScreenMessage';

/**
 * Start-up could not read what it cannot do without; the only way on is out. `what` names the
 * failed step, "" when there is nothing more to say than the heading.
 */
export function StartupFailure({ what, onExit }: { what: string; onExit: () => void }) {
  return (
    <FullScreenMessage
      text={what === '' ? '启动失败' : '启动失败：' + what}
      button={'确  认'}
      onPress={onExit}
    />
  );
}
