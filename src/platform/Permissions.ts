/**
 * Names the permissions the app may ask for and the states a check or request answers.
 */
export type PermissionName = 'phone' | 'storage';
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  check(options: { permission: PermissionName }): Promise<{ state: PermissionState }>;
  request(options: { permission: PermissionName }): Promise<{ state: PermissionState }>;
}
