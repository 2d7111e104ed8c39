import type { Server } from './Server';
import type { ServerTag } from './ServerTag';

/** GroupLocation that puts a group first. */
export const GROUP_LOCATION_FIRST = 9;
/** GroupLocation that puts a group last. */
export const GROUP_LOCATION_LAST = 0;

/**
 * One server group. A new one is empty (a placeholder on some pages); the parser sets every field
 * marked `!`, and the optional ones when the document has them.
 */
export class ServerGroup {
  groupId!: number;
  groupLocation!: number;
  name?: string;
  servers?: Server[];
  testServers?: Server[];
  notice!: string;
  zonePlan!: string;
  versionUpdateRecord!: string;
  accountBlockRules!: string;
  versionAndStrategies!: string;
  logoUrl!: string;
  useTag!: number;
  defaultTag?: ServerTag;
  tags?: ServerTag[];
}
