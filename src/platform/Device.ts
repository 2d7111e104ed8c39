export type DevicePlatform = 'android' | 'ios';

export interface DeviceInfo {
  platform: DevicePlatform;
  /** Android release text ("13") or the iOS version. */
  osVersion: string;
  /** iOS system name; "" elsewhere. */
  systemName: string;
  model: string;
  manufacturer: string;
}

export interface Device {
  getInfo(): Promise<DeviceInfo>;
  /** Android id, or the iOS identifier for the vendor. */
  getId(): Promise<{ identifier: string }>;
}
