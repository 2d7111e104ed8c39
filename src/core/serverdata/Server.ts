import type { ServerState } from './ServerState';

/**
 * One game server of the OEM list. A new one is empty; the parser fills every field it reads (those
 * marked `!` always), while a recent-login entry carries only serverId, areaId, serverName and groupId.
 */
export class Server {
  serverId?: number;
  areaId!: number;
  ipId?: number;
  groupId?: string;
  res?: string;
  serverName!: string;
  isRecommend!: boolean;
  isNew!: boolean;
  state!: ServerState;
  clientVerNo?: string;
  userResourceID!: string;
  jumpIpId!: number;
  jumpName!: string;
  jumpAreaId!: number;
  serverlabelid?: number;
  clientName?: string;
  extras: Map<string, unknown> = new Map();

  toString(): string {
    const extras = [...this.extras].map(([k, v]) => `${k}: ${String(v)}`).join(', ');
    return (
      'Server{serverlabelid:' +
      show(this.serverlabelid) +
      ',serverId: ' +
      show(this.serverId) +
      ', serverName: ' +
      show(this.serverName) +
      ', extras: {' +
      extras +
      '}}'
    );
  }
}

function show(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}
