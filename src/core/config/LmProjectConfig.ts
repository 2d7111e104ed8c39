/*
 * Reads the lm addresses from the platform settings on each call and reports third login as
 * enabled.
 */
import { BaseProjectConfig } from './BaseProjectConfig';

export class LmProjectConfig extends BaseProjectConfig {
  mergedServerIdUrl(): string {
    return this.settings().lmMergedServerIdUrl;
  }
  launcherConfigUrl(): string {
    return this.settings().lmLauncherConfigUrl;
  }
  thirdLoginEnabled(): boolean {
    return true;
  }
}
