import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ErrorObject } from '../../core/util/ErrorObject';
import { refuseBackPress } from '../../core/util/refuseBackPress';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { page_config } from '../../uikit/config/page_config';
import { ScreenScale } from '../../uikit/config/ScreenScale';
import { useBackHandler } from '../../uikit/navigation/RouteContext';
import { OemServerListPageState } from './OemServerListPageState';

/** The OEM-list start page: the page background and the loading overlay while it works. */
export function OemServerListPage({ errorObject }: { errorObject: ErrorObject }) {
  // Built once per mount, because the constructor clears the shared ErrorInfo clip; a later
  // errorObject prop is not picked up.
  const [state] = useState(() => new OemServerListPageState(errorObject));
  useSyncExternalStore(ScreenScale.subscribe, ScreenScale.snapshot);
  useBackHandler(refuseBackPress);
  useEffect(() => {
    // The cleanup cancels a frame that has not run yet, so a page removed early starts no loading.
    const frame = requestAnimationFrame(() => state.start());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  return (
    <div
      data-testid="oem-server-list-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...WidgetUtil.getBoxDecoration(page_config.pageConfig.pageBg),
      }}
    >
      {state._progressHUD.build()}
    </div>
  );
}
