import { OemServerListManager } from '../../../core/serverdata/OemServerListManager';
import type { Server } from '../../../core/serverdata/Server';

/**
 * The server the current list holds under a recent login's id, with its name, state and badges as
 * they are now (the recent-login file keeps none of them); undefined when the list has none.
 */
export function listedServer(record: Server): Server | undefined {
  const manager = OemServerListManager.shared;
  if (record.serverId === undefined || !manager.hasOemServerList) return undefined;
  return manager.oemServerList.findServerById(record.serverId);
}

/** What a cell shows for a server that may be a recent-login record: the listed one when there is one. */
export function shownServer(server: Server | undefined): Server | undefined {
  return server && (listedServer(server) ?? server);
}
