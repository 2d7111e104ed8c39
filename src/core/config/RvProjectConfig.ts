/*
 * Reads the rv addresses from the platform settings on each call and reports third login as
 * disabled.
 */
import { BaseProjectConfig } from './BaseProjectConfig';

export class RvProjectConfig extends BaseProjectConfig {
  mergedServerIdUrl(): string {
    return this.settings().rvMergedServerIdUrl;
  }
  launcherConfigUrl(): string {
    return this.settings().rvLauncherConfigUrl;
  }
  thirdLoginEnabled(): boolean {
    return false;
  }
}
