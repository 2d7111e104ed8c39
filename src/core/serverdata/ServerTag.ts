import type { Server } from './Server';

/** A named area of a group: the servers whose serverlabelid is listed. */
export class ServerTag {
  servers?: Server[];
  serverLabelIds?: number[];
  name = '';
}
