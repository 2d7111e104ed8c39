/*
 * Runs one HTTP server on the loopback address for the page and its bridge. A plain request passes
 * the host and method checks, then the fixed routes (host screen, status), and last the file
 * lookup. An upgrade request must match path, token, Origin and Host before it becomes a
 * WebSocket, whose text messages go to the dispatcher with a connection object made for that
 * socket. The origin and the content policy contain the port, so they are filled in after
 * listening starts and read by the handlers at request time.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { BRIDGE_MAX_MESSAGE, BRIDGE_TOKEN_PARAM, BRIDGE_URL_PARAM } from '../src/platform/bridge/protocol';
import type { BridgeConnection, BridgeDispatcher } from './BridgeDispatcher';
import type { HostCallLog } from './HostCallLog';
import {
  HOST_SCREEN_EVENTS_PATH,
  HOST_SCREEN_SCRIPT_PATH,
  HostScreenEvents,
  withHostScreen,
} from './hostScreen/hostScreen';
import { renderStatusPage } from './statusPage';

export interface BridgeServerOptions {
  dispatcher: BridgeDispatcher;
  log: HostCallLog;
  /** The built bundle. */
  distDir: string;
  /** The packaged images, served at "assets/images/...". */
  imagesDir: string;
  /** Where an image missing from `imagesDir` is taken from instead (the project's placeholders). */
  fallbackImagesDir?: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Shown on the status page. */
  facts?: Record<string, string>;
  /** The host screen's page script: given, the page shows a host screen at each hand-off. */
  hostScreenScript?: string;
}

export interface BridgeServer {
  port: number;
  /** The address the page is opened at, with the bridge and its token. */
  url: string;
  origin: string;
  bridgeUrl: string;
  token: string;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
const BRIDGE_PATH = '/bridge';

/**
 * Keys are lower case with the dot, as the lookup in serveFile forms them. A type missing here is
 * sent as a plain byte stream, which browsers refuse to run as a script under nosniff.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * The devhost's one server on the loopback interface: the bundle, the packaged images, the status
 * page, and the bridge WebSocket, which takes only connections that carry this start's token and
 * come from the server's own origin.
 */
export async function startBridgeServer(options: BridgeServerOptions): Promise<BridgeServer> {
  const token = randomBytes(32).toString('hex');
  // The bytes of the 64 hex characters, not of the 32 random bytes, because the token arrives as
  // text.
  const tokenBytes = Buffer.from(token);
  // With noServer the library opens no port of its own and sees only the sockets that the upgrade
  // handler below passes to it.
  const wss = new WebSocketServer({ noServer: true, maxPayload: BRIDGE_MAX_MESSAGE });
  const sockets = new Set<WebSocket>();
  let origin = '';
  let csp = '';
  const hostScreen = options.hostScreenScript === undefined ? undefined : new HostScreenEvents(options.log);
  const tokenMatches = (given: string | null) => {
    const bytes = Buffer.from(given ?? '');
    // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first. A
    // missing token becomes an empty buffer and fails there.
    return bytes.length === tokenBytes.length && timingSafeEqual(bytes, tokenBytes);
  };

  const server: Server = createServer((req, res) => {
    // Also catches a request target that new URL cannot parse. Once headers are out the status can
    // no longer change, so the connection is cut instead.
    serveHttp(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'internal error');
      else res.destroy();
    });
  });

  async function serveHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A page of another site whose name was rebound to the loopback sends its own name as Host.
    if (!ownHost(req)) {
      send(res, 421, 'text/plain; charset=utf-8', `this devhost answers only at ${origin}`, req);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      send(res, 405, 'text/plain; charset=utf-8', 'method not allowed');
      return;
    }
    const url = new URL(req.url ?? '/', origin);
    const pathname = url.pathname;
    if (hostScreen && options.hostScreenScript !== undefined) {
      if (pathname === HOST_SCREEN_SCRIPT_PATH) {
        res.setHeader('Content-Security-Policy', csp);
        send(res, 200, TYPES['.js'], options.hostScreenScript, req);
        return;
      }
      if (pathname === HOST_SCREEN_EVENTS_PATH) {
        // The hand-off arguments go only to the page opened with this start's token.
        if (!tokenMatches(url.searchParams.get('token')))
          send(res, 403, 'text/plain; charset=utf-8', 'forbidden', req);
        else hostScreen.attach(res);
        return;
      }
      if (pathname === '/' || pathname === '/index.html') {
        // Without a built index the request falls through to the file lookup, which answers that
        // the bundle is not built.
        const index = await readFile(join(options.distDir, 'index.html'), 'utf8').catch(() => undefined);
        if (index !== undefined) {
          res.setHeader('Content-Security-Policy', csp);
          send(res, 200, TYPES['.html'], withHostScreen(index), req);
          return;
        }
      }
    }
    if (pathname === '/status') {
      // The status page may use inline styles and nothing else, no scripts at all.
      res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      send(res, 200, TYPES['.html'], renderStatusPage(options.log.records(), options.facts ?? {}), req);
      return;
    }
    if (pathname === '/status.json') {
      send(res, 200, TYPES['.json'], JSON.stringify(options.log.records()), req);
      return;
    }
    const segments = safeSegments(pathname);
    if (!segments) {
      send(res, 404, 'text/plain; charset=utf-8', 'not found', req);
      return;
    }
    res.setHeader('Content-Security-Policy', csp);
    // These paths are looked up only in the image folders, not in the bundle:
    // "/assets/images/a/b.png" becomes "a/b.png" under imagesDir, then under the fallback.
    if (segments[0] === 'assets' && segments[1] === 'images') {
      const roots = [options.imagesDir, ...(options.fallbackImagesDir ? [options.fallbackImagesDir] : [])];
      await serveFile(req, res, roots, segments.slice(2));
      return;
    }
    await serveFile(req, res, [options.distDir], segments.length === 0 ? ['index.html'] : segments);
  }

  const ownHost = (req: IncomingMessage) =>
    req.headers.host?.toLowerCase() === origin.slice('http://'.length);

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // An error event without a listener would be thrown and could end the process.
    socket.on('error', () => {});
    let url: URL | undefined;
    try {
      url = new URL(req.url ?? '/', origin);
    } catch {
      url = undefined;
    }
    const tokenOk = tokenMatches(url?.searchParams.get('token') ?? null);
    // Browsers let any page open a WebSocket to any address but send the page's origin along, so
    // the server itself must compare it. A client that sends no Origin is refused too.
    if (url?.pathname !== BRIDGE_PATH || !tokenOk || req.headers.origin !== origin || !ownHost(req)) {
      // An upgrade request comes with a bare socket and no response object, so the answer is
      // written by hand.
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.add(ws);
      const connection: BridgeConnection = {
        listeners: new Map(),
        send: (answer) => {
          // A call may finish after its page has gone; its answer is then dropped.
          if (ws.readyState !== ws.OPEN) return;
          let text: string;
          try {
            // Fails on cycles and BigInt values. The caller then gets an error answer under the
            // same id instead of waiting for one that never comes.
            text = JSON.stringify(answer);
          } catch (e) {
            text = JSON.stringify({
              callbackId: answer.callbackId,
              success: false,
              error: { code: 'HOST_FAILED', message: `the answer cannot be sent: ${(e as Error).message}` },
            });
          }
          ws.send(text);
        },
      };
      ws.on('error', () => {});
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        // Not awaited, so calls of one connection run side by side and may be answered out of
        // order; the callback id pairs them up.
        void options.dispatcher.handle(data.toString(), connection);
      });
      ws.on('close', () => {
        sockets.delete(ws);
        // Runs the removers that removeListener has not taken, so the platform stops calling into
        // a closed connection.
        for (const remove of connection.listeners.values()) remove();
        connection.listeners.clear();
      });
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported through this event, not through the listen callback.
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${HOST}:${port}`;
  const bridgeUrl = `ws://${HOST}:${port}${BRIDGE_PATH}`;
  // Allows no inline scripts. The bridge is named in connect-src because its ws: address differs
  // in scheme from the page's own origin.
  csp = [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    `connect-src 'self' ${bridgeUrl}`,
    "img-src 'self' http: https: data:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  const query = `${BRIDGE_URL_PARAM}=${encodeURIComponent(bridgeUrl)}&${BRIDGE_TOKEN_PARAM}=${token}`;

  return {
    port,
    origin,
    bridgeUrl,
    token,
    url: `${origin}/?${query}`,
    close: async () => {
      hostScreen?.close();
      // Ends the sockets without waiting for the other side. closeAllConnections below does not
      // cover sockets that were upgraded to WebSockets.
      for (const ws of sockets) ws.terminate();
      wss.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Idle keep-alive connections and open responses would otherwise hold back the callback of
        // server.close.
        server.closeAllConnections();
      });
    },
  };
}

/** The path's segments, or undefined for one that could leave the served folder. */
function safeSegments(pathname: string): string[] | undefined {
  let decoded: string;
  try {
    // Decoding comes before the checks so that escaped separators are seen: "/a%2F..%2Fb" becomes
    // "/a/../b" and is refused. A malformed escape throws and gives undefined.
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  // Node's file calls reject a NUL character, and a backslash separates folders on Windows.
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) return undefined;
  return segments;
}

/** The file at `segments` under a root, or undefined when it is not a file there or would leave it. */
async function fileUnder(
  root: string,
  segments: string[],
): Promise<{ file: string; size: number } | undefined> {
  const file = join(root, ...segments);
  // The added separator keeps a neighbour such as "/srv/dist-old" from passing as part of
  // "/srv/dist". The root must be in the normalized form join produces; "./dist" would match none
  // of its files.
  if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) return undefined;
  const s = await stat(file).catch(() => undefined);
  return s?.isFile() ? { file, size: s.size } : undefined;
}

/** Serves the file from the first root that has it. */
async function serveFile(req: IncomingMessage, res: ServerResponse, roots: string[], segments: string[]) {
  let found: { file: string; size: number } | undefined;
  for (const root of roots) {
    found = await fileUnder(root, segments);
    if (found) break;
  }
  if (!found) {
    const notBuilt = segments.length === 1 && segments[0] === 'index.html';
    send(
      res,
      404,
      'text/plain; charset=utf-8',
      notBuilt ? 'the bundle is not built: run "npm run build"' : 'not found',
      req,
    );
    return;
  }
  const { file, size } = found;
  res.statusCode = 200;
  res.setHeader('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
  res.setHeader('Content-Length', String(size));
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  // The headers may already be out with the full length, so a failed read cuts the connection
  // rather than ending a short body as if it were complete.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

function send(res: ServerResponse, status: number, type: string, body: string, req?: IncomingMessage): void {
  // Content-Length counts bytes, not characters: "é" is one character but two bytes.
  const bytes = Buffer.from(body, 'utf8');
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Content-Length', String(bytes.length));
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  // A HEAD request gets the headers of the full answer, including its length, but no body.
  res.end(req?.method === 'HEAD' ? undefined : bytes);
}
