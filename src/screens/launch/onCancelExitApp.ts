import { RavlenNativeUtil } from '../../core/bridge/RavlenNativeUtil';
import { errorText } from '../../platform/PlatformError';

/** The cancel of every start-up and upgrade dialog: the app ends through the host. */
export function onCancelExitApp(): void {
  RavlenNativeUtil.exitApp().catch((e: unknown) => console.log('exitApp failed: ' + errorText(e)));
}
