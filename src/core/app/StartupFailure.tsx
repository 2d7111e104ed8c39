import { h, sp, w } from '../../uikit/config/ScreenScale';

/**
 * Start-up could not read what it cannot do without; the only way on is out. `what` names the
 * failed step, "" when there is nothing more to say than the heading.
 */
export function StartupFailure({ what, onExit }: { what: string; onExit: () => void }) {
  return (
    <div
      role="alertdialog"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(30),
        color: '#fff',
        fontSize: sp(24),
      }}
    >
      <div>{what === '' ? '启动失败' : '启动失败：' + what}</div>
      <button
        type="button"
        onClick={onExit}
        style={{ fontSize: sp(22), padding: `${h(8)}px ${w(30)}px`, borderRadius: 6, border: 'none' }}
      >
        {'确  认'}
      </button>
    </div>
  );
}
