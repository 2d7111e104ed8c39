import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * The connection once it carries this answer. An answer to a request that came in on a kept-alive
 * connection before the server had finished the answer before it has no socket yet: it waits its
 * turn, and a fault that acts on the connection must wait with it. Undefined when the connection
 * closed first.
 */
export function answerSocket(res: ServerResponse): Promise<Socket | undefined> {
  if (res.socket) return Promise.resolve(res.socket);
  return new Promise((resolve) => {
    const onSocket = (socket: Socket) => {
      res.off('close', onClose);
      resolve(socket);
    };
    const onClose = () => {
      res.off('socket', onSocket);
      resolve(res.socket ?? undefined);
    };
    res.once('socket', onSocket);
    res.once('close', onClose);
  });
}
