import { useCallback, useEffect, useState } from 'react';
import { type BackPressGuard, cancelBackPress, pressBack } from '../screens/select/shared/pressBack';
import { sp } from '../uikit/config/ScreenScale';
import { useBackHandler } from '../uikit/navigation/RouteContext';

/**
 * Opened for a route name that has no page. It stands where a selection page would, over the
 * finished start pages, so the back key answers as on the selection pages: toast, then exit.
 */
export function MissingRoutePage() {
  const [guard] = useState<BackPressGuard>(() => ({ backPressedOnce: false }));
  const onBack = useCallback(() => {
    void pressBack(guard);
    return false;
  }, [guard]);
  useBackHandler(onBack);
  useEffect(() => () => cancelBackPress(guard), [guard]);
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
