/*
 * Keeps process-wide state in static fields that callers read and assign directly, plus a project
 * configuration built on first read. Assigning projectConfig before that read keeps the
 * RvProjectConfig default from being created; assigning it later changes what subsequent reads
 * return.
 */
import type { BaseProjectConfig } from '../config/BaseProjectConfig';
import { RvProjectConfig } from '../config/RvProjectConfig';

/** Process-wide globals of the shared layer. */
export class GlobalDef {
  static rootPath = '';
  /** 0 means no server chosen. */
  static currentServerId = 0;
  static packageName?: string;
  static versionCode?: number;
  static versionName?: string;
  static buildNumber = '';
  static soVersionName = '';
  static externalStoragePath = '';
  static projectType = 0;
  /**
   * While this is true, RVUtil.canRequestPermission answers false.
   */
  static permissionDeclined = false;
  private static _projectConfig?: BaseProjectConfig;

  static get projectConfig(): BaseProjectConfig {
    if (!GlobalDef._projectConfig) GlobalDef._projectConfig = new RvProjectConfig();
    return GlobalDef._projectConfig;
  }
  static set projectConfig(value: BaseProjectConfig) {
    GlobalDef._projectConfig = value;
  }

  static resetForTest(): void {
    GlobalDef.rootPath = '';
    GlobalDef.currentServerId = 0;
    GlobalDef.packageName = undefined;
    GlobalDef.versionCode = undefined;
    GlobalDef.versionName = undefined;
    GlobalDef.buildNumber = '';
    GlobalDef.soVersionName = '';
    GlobalDef.externalStoragePath = '';
    GlobalDef.projectType = 0;
    GlobalDef.permissionDeclined = false;
    // Clearing the cached object makes the next read of projectConfig build a new RvProjectConfig.
    GlobalDef._projectConfig = undefined;
  }
}
