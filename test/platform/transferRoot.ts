import { mkdir } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { systemClock } from '../../src/platform/Clock';
import { HttpConnector } from '../../src/platform/node/HttpConnector';
import { NodeFileTransfer } from '../../src/platform/node/NodeFileTransfer';
import { makeTempDir } from '../support/tempDir';
import { startServer, type TestServer } from './testServer';

export interface TransferRoot {
  /** The server on `route`, for the whole file. */
  readonly server: TestServer;
  readonly connector: HttpConnector;
  /** A fresh temporary folder for each test; `root` is its "files" folder. */
  readonly dir: string;
  readonly root: string;
  /** A transfer that may write under `root` only. */
  readonly transfer: NodeFileTransfer;
}

/** A real server on 127.0.0.1 answering with `route`, and a fresh root with a transfer for each test. */
export function withTransferRoot(route: (req: IncomingMessage, res: ServerResponse) => void): TransferRoot {
  const connector = new HttpConnector(systemClock);
  let server: TestServer | undefined;
  let tmp: Awaited<ReturnType<typeof makeTempDir>> | undefined;
  let transfer: NodeFileTransfer | undefined;
  beforeAll(async () => {
    server = await startServer(route);
  });
  afterAll(async () => {
    connector.destroy();
    await server?.close();
  });
  beforeEach(async () => {
    tmp = await makeTempDir();
    await mkdir(join(tmp.dir, 'files'));
    transfer = new NodeFileTransfer(connector, [join(tmp.dir, 'files')]);
  });
  afterEach(() => tmp?.remove());
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is only there inside a test`);
    return value;
  };
  return {
    get server() {
      return started(server, 'the test server');
    },
    connector,
    get dir() {
      return started(tmp, 'the temporary folder').dir;
    },
    get root() {
      return join(this.dir, 'files');
    },
    get transfer() {
      return started(transfer, 'the transfer');
    },
  };
}
