/*
 * Requests single permissions and decides whether the permission step is already settled. Both
 * paths share the stored 'request_permission' flag: requestOnePermission sets it once the system
 * has been asked, and checkPermissionsHasGranted answers false until then.
 */
import type { PermissionName } from '../../platform/Permissions';
import { platform } from '../../platform/Platform';
import { DeviceFacts } from '../util/DeviceFacts';
import { RavlenNativeUtil } from './RavlenNativeUtil';
import { SpUtil } from './SpUtil';

export class PermissionUtil {
  static readonly permissions: readonly PermissionName[] = ['phone', 'storage'];

  static async requestOnePermission(permission: PermissionName): Promise<boolean> {
    console.log('request ' + permission + ' permission');
    const perms = platform().permissions;
    // Returns before the flag is written, so a permission that was already granted leaves no trace
    // of a request.
    if ((await perms.check({ permission })).state === 'granted') return true;
    console.log(' ' + permission + ' permission has not granted');
    const { state } = await perms.request({ permission });
    await SpUtil.setBool('request_permission', true);
    console.log('permission status : ' + state);
    return state === 'granted';
  }

  static async checkPermissionsHasGranted(): Promise<boolean> {
    if (!SpUtil.getBool('request_permission')) return false;
    if (DeviceFacts.isAndroid) {
      const level = await RavlenNativeUtil.getAndroidOsVersion();
      console.log('Android OS version: ' + level);
      // Android grants permissions at run time from API level 23 on: 22 skips the loop, 23 enters
      // it.
      if (level > 22) {
        for (const permission of PermissionUtil.permissions) {
          const { state } = await platform().permissions.check({ permission });
          console.log('permission ' + permission + ' status : ' + state);
          // A permanent denial counts as settled. Phone granted with storage permanently denied
          // gives true; storage merely denied gives false.
          if (state !== 'granted' && state !== 'permanentlyDenied') return false;
        }
      }
    }
    return true;
  }
}
