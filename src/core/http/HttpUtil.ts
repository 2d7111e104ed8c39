import { platform } from '../../platform/Platform';
import { errorText } from '../../platform/PlatformError';
import { RVAgentConfig } from '../config/RVAgentConfig';
import { OemServerListManager } from '../serverdata/OemServerListManager';
import { GlobalDef } from '../util/GlobalDef';
import { ApiClient } from './ApiClient';
import { ServerConfig } from './ServerConfig';

function logError(text: string): void {
  console.log('error message = ' + text);
}

/** The two operator services: launcher configuration and merged server id. */
export class HttpUtil {
  private static _serverConfig?: ServerConfig;

  /** The launcher-configuration answer; the defaults until a good answer arrives. */
  static get serverConfig(): ServerConfig {
    if (!HttpUtil._serverConfig) HttpUtil._serverConfig = new ServerConfig();
    return HttpUtil._serverConfig;
  }
  static set serverConfig(value: ServerConfig) {
    HttpUtil._serverConfig = value;
  }

  static resetForTest(): void {
    HttpUtil._serverConfig = undefined;
  }

  /**
   * Asks the launcher-configuration service. A good answer replaces `serverConfig`; a failed
   * request or an answer of the wrong shape keeps it and is logged.
   */
  static async getDefaultConfig(): Promise<void> {
    try {
      const manager = OemServerListManager.shared;
      const body = {
        AgentId: String(manager.getAgentId()),
        GroupId: String(manager.getGroupId()),
        SubPackageId: RVAgentConfig.shared.subPackageId,
      };
      const headers = {
        'adapter-token': platform().settings.adapterToken,
        'content-type': 'application/json',
      };
      const answer = await ApiClient.post(
        GlobalDef.projectConfig.launcherConfigUrl(),
        body,
        logError,
        headers,
      );
      if (answer === '') return;
      const config = ServerConfig.fromJson(JSON.parse(answer));
      HttpUtil.serverConfig = config;
      console.log('server config : ' + config.toString());
    } catch (e) {
      console.log('launcher configuration not applied, keeping the current one: ' + errorText(e));
    }
  }

  /** The id of the server that `serverId` was merged into; 0 when none or on any failure. */
  static async getAfterMergedServerId(serverId: number): Promise<number> {
    const answer = await ApiClient.get(GlobalDef.projectConfig.mergedServerIdUrl() + serverId, logError);
    if (answer === '') return 0;
    try {
      const json: unknown = JSON.parse(answer);
      if (typeof json !== 'object' || json === null) return 0;
      const { state, mergetoserverid } = json as Record<string, unknown>;
      if (state !== '1') return 0;
      return typeof mergetoserverid === 'number' && Number.isSafeInteger(mergetoserverid)
        ? mergetoserverid
        : 0;
    } catch (e) {
      console.log('merged server id answer not readable: ' + errorText(e));
      return 0;
    }
  }
}
