/*
 * A static page with a fixed title bar and a message centred in the height that remains; it takes
 * no props and keeps no state.
 */
import { sp } from '../../uikit/config/ScreenScale';

/** Opened for a route name that has no page. */
export function MissingRoutePage() {
  // The bar is sized in plain pixels, while the message's font goes through sp and follows the
  // screen scale.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: '#fafafa',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          height: 56,
          background: '#cddc39',
          color: 'rgba(0,0,0,0.87)',
          display: 'flex',
          alignItems: 'center',
          paddingLeft: 16,
          fontSize: 20,
          fontWeight: 500,
          boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
        }}
      >
        未知页面
      </div>
      <div
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(14) }}
      >
        找不到页面
      </div>
    </div>
  );
}
