import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { PermissionUtil } from '../../core/bridge/PermissionUtil';
import { argbToCss } from '../../core/util/RVColors';
import { refuseBackPress } from '../../core/util/refuseBackPress';
import type { PermissionName } from '../../platform/Permissions';
import { errorText } from '../../platform/PlatformError';
import { useBackHandler, useRoute } from '../navigation/RouteContext';
import { whiteCard } from './PermissionTipDialog';

const heading: CSSProperties = { color: argbToCss(0xff000000), fontSize: 14, fontWeight: 700 };

/** A request that fails is taken as not granted, so the card never stays up for good. */
async function request(permission: PermissionName): Promise<void> {
  try {
    await PermissionUtil.requestOnePermission(permission);
  } catch (e) {
    console.log('request ' + permission + ' permission failed: ' + errorText(e));
  }
}

/**
 * The card shown while the system asks for the phone and then the storage permission; it closes
 * itself once both requests have answered, whatever the answers. The back key does nothing.
 */
export function PermissionTipDialog2() {
  const route = useRoute();
  const [step, setStep] = useState(0);
  const firstRun = useRef(true);
  useBackHandler(refuseBackPress);

  useEffect(() => {
    if (!firstRun.current) return;
    firstRun.current = false;
    void (async () => {
      await request('phone');
      // The storage text is on screen before the storage prompt opens.
      flushSync(() => setStep(1));
      await request('storage');
      route.close(true);
    })();
  }, [route]);

  return (
    <div
      role="dialog"
      aria-label="权限说明"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-start',
      }}
    >
      <div data-testid="permission-tip-dialog2" data-step={step} style={{ ...whiteCard, padding: 10 }}>
        {step === 0 ? (
          <span style={{ color: argbToCss(0xff000000), fontSize: 14, textDecorationLine: 'none' }}>
            <span style={heading}>[电话/设备状态信息]权限说明:</span>
            现在，为了识别设备进行检查更新，需获得权限
          </span>
        ) : (
          <span style={{ textDecorationLine: 'none' }}>
            <span style={heading}>[存储]权限说明：</span>
            允许资源下载，App更新等功能，特地向您申请该权限。
          </span>
        )}
      </div>
    </div>
  );
}
