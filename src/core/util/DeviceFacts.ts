/*
 * Keeps facts about the device in static fields, which `load` fills from an asynchronous query.
 * Until it has finished, `isAndroid` is true and both texts are empty.
 */
import type { DevicePlatform } from '../../platform/Device';
import { platform } from '../../platform/Platform';

/** The device's platform, read once at start-up so that guards can be synchronous. */
export class DeviceFacts {
  static os: DevicePlatform = 'android';
  static osVersion = '';
  static systemName = '';

  static get isAndroid(): boolean {
    return DeviceFacts.os === 'android';
  }
  static get isIOS(): boolean {
    return DeviceFacts.os === 'ios';
  }

  static async load(): Promise<void> {
    // Nothing is assigned before this resolves, so a failed query leaves the earlier values
    // standing.
    const info = await platform().device.getInfo();
    DeviceFacts.os = info.platform;
    DeviceFacts.osVersion = info.osVersion;
    DeviceFacts.systemName = info.systemName;
  }

  static resetForTest(os: DevicePlatform = 'android'): void {
    DeviceFacts.os = os;
    DeviceFacts.osVersion = '';
    DeviceFacts.systemName = '';
  }
}
