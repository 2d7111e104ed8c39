import { platform } from '../../platform/Platform';
import type { LauncherSettings } from '../../platform/Settings';

/** The operator's service addresses for one project; the hosts come from the settings. */
export abstract class BaseProjectConfig {
  /** The merged-server-id request without its server id, ending with "GameServerID=". */
  abstract mergedServerIdUrl(): string;
  abstract launcherConfigUrl(): string;
  abstract thirdLoginEnabled(): boolean;

  protected settings(): LauncherSettings {
    return platform().settings;
  }
}
