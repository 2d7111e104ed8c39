import { HomePageHelper } from '../../src/core/config/HomePageHelper';
import { HttpUtil } from '../../src/core/http/HttpUtil';
import { initPageConfig } from '../../src/uikit/config/page_config';

export interface StartupLoads {
  config: boolean;
  clientVersion: boolean;
  /** Undefined when not asked for. */
  oemList?: boolean;
}

/**
 * The start-up loads as the start pages run them: packaged configuration, client-version
 * document, then (when asked) the OEM list and the launcher configuration, and the page look.
 */
export async function runStartupLoads(
  options: { oemList?: boolean; launcherConfig?: boolean } = {},
): Promise<StartupLoads> {
  const loads: StartupLoads = {
    config: await HomePageHelper.loadConfig(),
    clientVersion: await HomePageHelper.loadClientVersion(),
  };
  if (options.oemList ?? true) loads.oemList = await HomePageHelper.loadOemServerList();
  if (options.launcherConfig) await HttpUtil.getDefaultConfig();
  initPageConfig();
  return loads;
}
