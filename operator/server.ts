/**
 * The sample operator site: a real HTTP server on 127.0.0.1 (keep-alive, Range requests, exact
 * lengths) serving the generated documents and files, the launcher-configuration service and the
 * merged-server-id service, with faults injected per path on request.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import type { LauncherSettings } from '../src/platform/Settings';
import { answerSocket } from './answerSocket';
import { type ClientVersionDescription, defaultDescription, type SiteDescription } from './description';
import { LAUNCHER_CONFIG_PATH, MERGED_SERVER_ID_PATH, type SitePaths, sitePaths } from './documents';
import type { Fault } from './faults';
import { FaultTable } from './faults';
import {
  generateSite,
  normalSitePath,
  readSiteDescription,
  type SiteContributor,
  type SiteFiles,
  WWW_DIR,
  writeSite,
} from './generate';
import { randomGuid, randomKey } from './secrets';

export interface OperatorOptions {
  /**
   * A site folder: its "site.json" is the description (written from `description` or the
   * default when missing); the generated files are written under "www/" at every start, and any
   * other file there is served too.
   */
  dir?: string;
  /** The site; default the folder's "site.json", else the default sample site. */
  description?: SiteDescription;
  /** 0 (the default) takes a free port. */
  port?: number;
  /** The address to listen on and to name in the documents; default 127.0.0.1. */
  host?: string;
  /**
   * Keys, token and other values to use; the service addresses always point at this site.
   * Missing keys are random 76-character alphanumeric texts, a missing token a random GUID.
   */
  settings?: Partial<LauncherSettings>;
  /** Contributors of resource files for this site only (beside the registered ones). */
  contributors?: readonly SiteContributor[];
  /**
   * Replaces parts of the client-version document of the site (folder or given description):
   * a newer `ver` announces an app package, `groupStyle` 7 or 8 asks for those page families.
   */
  clientVersion?: Partial<ClientVersionDescription>;
}

/**
 * Logged as soon as the request arrives and filled in while it is answered, so a reader may see an
 * entry that is still incomplete.
 */
export interface RequestRecord {
  method: string;
  /** URL path without the query. */
  path: string;
  /**
   * Includes the leading "?", or is empty when there is no query.
   */
  query: string;
  /**
   * Names are lower-case, as Node delivers them.
   */
  headers: Record<string, string>;
  /** Request body as text (services only). */
  body?: string;
  /**
   * 0 until an answer is chosen. A status fault is recorded with its own status, but other faults
   * keep that of the undisturbed answer: a "content" fault on a missing file is logged as 404
   * although 200 is sent.
   */
  status: number;
}

export interface OperatorSite {
  /** "http://127.0.0.1:<port>", no trailing "/". */
  baseUrl: string;
  port: number;
  /** Launcher settings matching this site: service addresses on it, its keys and token. */
  settings: LauncherSettings;
  description: SiteDescription;
  paths: SitePaths;
  /** The absolute URL of a site path. */
  url(path: string): string;
  /** Sets (or with undefined clears) the fault of a path. */
  setFault(path: string, fault: Fault | undefined): void;
  clearFaults(): void;
  /** Adds or replaces a file of the site. */
  setFile(path: string, data: string | Uint8Array): void;
  /** The bytes served at a path, undefined for a path the site has no file for in memory. */
  file(path: string): Uint8Array | undefined;
  /** Every request so far, oldest first; optionally only those of one path. */
  requests(path?: string): RequestRecord[];
  /** Calls `listener` with each request as it arrives, before it is answered; answers the removal. */
  onRequest(listener: (record: RequestRecord) => void): () => void;
  close(): Promise<void>;
}

/** Settings whose service addresses point at the site. */
export function siteSettings(baseUrl: string, given: Partial<LauncherSettings> = {}): LauncherSettings {
  // `mergedServerId` answers 400 unless `mod` and `act` have exactly these values. The text ends
  // in an open parameter, so an id appended to it completes the query.
  const merged = `${baseUrl}${MERGED_SERVER_ID_PATH}?mod=gameserverapi&act=getmergetoserverid&GameServerID=`;
  const config = baseUrl + LAUNCHER_CONFIG_PATH;
  return {
    hostChannel: given.hostChannel ?? 'launcher/host',
    oemListKey: given.oemListKey ?? randomKey(),
    serverListKey: given.serverListKey ?? randomKey(),
    adapterToken: given.adapterToken ?? randomGuid(),
    rvMergedServerIdUrl: merged,
    rvLauncherConfigUrl: config,
    lmMergedServerIdUrl: merged,
    lmLauncherConfigUrl: config,
    icpUrl: given.icpUrl ?? `${baseUrl}/icp`,
    copyrightApprovalNo: given.copyrightApprovalNo ?? '新广出审[2024]0000号',
    copyrightPublicationNo: given.copyrightPublicationNo ?? 'ISBN 978-7-0000-0000-0',
    copyrightPublisher: given.copyrightPublisher ?? '示例数字出版有限公司',
  };
}

/**
 * Keys must be lower-case with their dot, since the lookup lowers the extension first.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.xml': 'text/xml; charset=utf-8',
  '.jxf1': 'text/plain; charset=us-ascii',
  '.txt': 'text/plain; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.zip': 'application/zip',
  '.png': 'image/png',
};

function contentType(path: string, description: SiteDescription, paths: SitePaths): string {
  // Tested before the extension, whose entry would announce the wrong charset for a GBK document.
  // A description without an encoding counts as GBK.
  if (path === paths.oemPlain && (description.oemListEncoding ?? 'gbk') === 'gbk')
    return 'text/xml; charset=GBK';
  const dot = path.lastIndexOf('.');
  return (dot >= 0 && CONTENT_TYPES[path.slice(dot).toLowerCase()]) || 'application/octet-stream';
}

/** A whole answer before any fault: status, headers and body (in memory or a file on disk). */
interface Answer {
  status: number;
  headers: Record<string, string>;
  /**
   * `end` is inclusive, as in HTTP ranges and `createReadStream`; an empty file therefore has
   * start 0 and end -1.
   */
  body: Uint8Array | { file: string; start: number; end: number };
}

function textAnswer(status: number, text: string, type = 'text/plain; charset=utf-8'): Answer {
  return { status, headers: { 'Content-Type': type }, body: new TextEncoder().encode(text) };
}

function jsonAnswer(status: number, value: unknown): Answer {
  return textAnswer(status, JSON.stringify(value), 'application/json; charset=utf-8');
}

function bodyLength(body: Answer['body']): number {
  // The inclusive end needs the + 1: 0 to 99 is 100 bytes, and 0 to -1 of an empty file is 0.
  return body instanceof Uint8Array ? body.length : body.end - body.start + 1;
}

/** Answers a single "bytes=" range; undefined serves the whole body, 'unsatisfiable' a 416. */
function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'bad' | undefined {
  if (!header) return undefined;
  // A list of ranges or another unit does not match, and the whole body is served instead.
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'bad';
    // "bytes=-500" of 1200 bytes gives 700 to 1199; a suffix longer than the body starts at 0.
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    // Compares the end as written, not the clamped one. With 10 bytes, "5-2" is ignored as
    // malformed, while "20-30" passes on to the check below and becomes a 416.
    if (m[2] !== '' && Number(m[2]) < start) return undefined;
  }
  if (start >= size) return 'bad';
  return { start, end };
}

/**
 * Collects the body up to `limit` bytes, 1 MiB by default. It is decoded only once complete,
 * because a multi-byte character may be split between two chunks.
 */
function readBody(req: IncomingMessage, limit = 1 << 20): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Rejecting before `destroy` fixes the reason, as a later "error" event cannot change a
        // settled promise.
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers))
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

/**
 * Needed only for heads written by hand in `rawHead`; with `writeHead` Node supplies the reason
 * phrase.
 */
const STATUS_TEXT: Record<number, string> = { 200: 'OK', 206: 'Partial Content' };

/** Starts the site on 127.0.0.1 (or the address given). */
export async function startOperator(options: OperatorOptions = {}): Promise<OperatorSite> {
  const fromDir = options.dir && !options.description ? await readSiteDescription(options.dir) : undefined;
  const chosen = options.description ?? fromDir ?? defaultDescription();
  const description = options.clientVersion
    ? { ...chosen, clientVersion: { ...chosen.clientVersion, ...options.clientVersion } }
    : chosen;
  const paths = sitePaths(description);
  const faults = new FaultTable();
  const log: RequestRecord[] = [];
  const requestListeners = new Set<(record: RequestRecord) => void>();
  let files: SiteFiles = new Map();
  let settings: LauncherSettings;
  let ready: () => void = () => {};
  const readyPromise = new Promise<void>((resolve) => {
    ready = resolve;
  });

  const wwwDir = options.dir ? join(options.dir, WWW_DIR) : undefined;

  async function diskFile(path: string): Promise<{ file: string; size: number } | undefined> {
    if (!wwwDir) return undefined;
    const file = join(wwwDir, ...path.split('/').filter(Boolean));
    const s = await stat(file).catch(() => undefined);
    return s?.isFile() ? { file, size: s.size } : undefined;
  }

  async function launcherConfig(req: IncomingMessage, record: RequestRecord): Promise<Answer> {
    if (req.method !== 'POST') return textAnswer(405, 'POST only');
    record.body = await readBody(req);
    if (req.headers['adapter-token'] !== settings.adapterToken)
      return jsonAnswer(401, { Code: 401, Message: 'unauthorized', IsSuccess: false });
    try {
      const body: unknown = JSON.parse(record.body);
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('not an object');
    } catch {
      return jsonAnswer(400, { Code: 400, Message: 'bad request', IsSuccess: false });
    }
    return jsonAnswer(200, description.launcherConfig);
  }

  function mergedServerId(req: IncomingMessage, query: URLSearchParams): Answer {
    if (req.method !== 'GET' && req.method !== 'HEAD') return textAnswer(405, 'GET only');
    const id = query.get('GameServerID') ?? '';
    if (
      query.get('mod') !== 'gameserverapi' ||
      query.get('act') !== 'getmergetoserverid' ||
      !/^\d+$/.test(id)
    )
      return jsonAnswer(400, { state: '-1', msg: 'bad request' });
    const target = description.merges[String(Number(id))];
    return jsonAnswer(
      200,
      target === undefined ? { state: '0', mergetoserverid: 0 } : { state: '1', mergetoserverid: target },
    );
  }

  async function staticFile(req: IncomingMessage, path: string): Promise<Answer> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return textAnswer(405, 'GET only');
    const type = contentType(path, description, paths);
    let body: Answer['body'];
    let size: number;
    const inMemory = files.get(path);
    if (inMemory) {
      body = inMemory;
      size = inMemory.length;
    } else {
      const onDisk = await diskFile(path);
      if (!onDisk) return textAnswer(404, 'not found: ' + path);
      size = onDisk.size;
      body = { file: onDisk.file, start: 0, end: size - 1 };
    }
    const headers: Record<string, string> = { 'Content-Type': type, 'Accept-Ranges': 'bytes' };
    const range = parseRange(req.headers.range, size);
    if (range === 'bad')
      return { status: 416, headers: { 'Content-Range': `bytes */${size}` }, body: new Uint8Array() };
    if (!range) return { status: 200, headers, body };
    headers['Content-Range'] = `bytes ${range.start}-${range.end}/${size}`;
    const part =
      body instanceof Uint8Array
        ? body.subarray(range.start, range.end + 1)
        : { file: body.file, start: range.start, end: range.end };
    return { status: 206, headers, body: part };
  }

  async function materialise(body: Answer['body']): Promise<Uint8Array> {
    if (body instanceof Uint8Array) return body;
    const chunks: Buffer[] = [];
    if (body.end < body.start) return new Uint8Array();
    for await (const chunk of createReadStream(body.file, { start: body.start, end: body.end }))
      chunks.push(chunk as Buffer);
    return new Uint8Array(Buffer.concat(chunks));
  }

  function rawHead(status: number, headers: Record<string, string>, length: number, close: boolean): string {
    let head = `HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? 'Status'}\r\n`;
    for (const [k, v] of Object.entries(headers)) head += `${k}: ${v}\r\n`;
    head += `Content-Length: ${length}\r\nConnection: ${close ? 'close' : 'keep-alive'}\r\n\r\n`;
    return head;
  }

  async function send(req: IncomingMessage, res: ServerResponse, answer: Answer, fault: Fault | undefined) {
    const head = req.method === 'HEAD';
    if (!fault || fault.kind === 'status') {
      if (fault?.kind === 'status')
        answer = textAnswer(fault.status, fault.body ?? `fault: status ${fault.status}`);
      const length = bodyLength(answer.body);
      res.writeHead(answer.status, { ...answer.headers, 'Content-Length': String(length) });
      if (head || length === 0) {
        res.end();
        return;
      }
      if (answer.body instanceof Uint8Array) {
        res.end(answer.body);
        return;
      }
      const stream = createReadStream(answer.body.file, { start: answer.body.start, end: answer.body.end });
      stream.on('error', () => res.destroy());
      stream.pipe(res);
      return;
    }
    if (fault.kind === 'content') {
      const body = typeof fault.body === 'string' ? new TextEncoder().encode(fault.body) : fault.body;
      const type = fault.contentType ?? answer.headers['Content-Type'] ?? 'application/octet-stream';
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': String(body.length) });
      res.end(head ? undefined : body);
      return;
    }
    if (fault.kind === 'corrupt') {
      const changed = new Uint8Array(await materialise(answer.body));
      for (let i = 0; i < changed.length; i += Math.max(1, Math.floor(changed.length / 8)))
        changed[i] ^= 0xff;
      res.writeHead(answer.status, { ...answer.headers, 'Content-Length': String(changed.length) });
      res.end(head ? undefined : changed);
      return;
    }
    // The rest misbehave below HTTP: write the answer on the socket ourselves, once it is this
    // answer's (an answer may wait for the one before it on a kept-alive connection).
    const socket = await answerSocket(res);
    if (!socket) return;
    const length = bodyLength(answer.body);
    const half = Math.floor(length / 2);
    switch (fault.kind) {
      case 'reset': {
        const n = Math.min(fault.afterBytes ?? half, length);
        socket.write(rawHead(answer.status, answer.headers, length, true));
        writeFirst(socket, answer.body, n, () => socket.resetAndDestroy());
        return;
      }
      case 'short': {
        const n = Math.min(fault.bytes ?? half, Math.max(length - 1, 0));
        socket.write(rawHead(answer.status, answer.headers, length, true));
        writeFirst(socket, answer.body, n, () => socket.end());
        return;
      }
      case 'long': {
        socket.write(rawHead(answer.status, answer.headers, length + (fault.extra ?? 16), true));
        socket.end(await materialise(answer.body));
        return;
      }
      case 'stall': {
        const n = Math.min(fault.afterBytes ?? 0, length);
        socket.write(rawHead(answer.status, answer.headers, length, false));
        writeFirst(socket, answer.body, n, () => {});
        return;
      }
    }
  }

  /**
   * Writes the first `n` bytes of a body on the socket, a file's streamed from the disk (a cut
   * large archive is never held whole), then runs `then` once they have gone out.
   */
  function writeFirst(socket: Socket, body: Answer['body'], n: number, then: () => void): void {
    if (n <= 0) {
      then();
      return;
    }
    if (body instanceof Uint8Array) {
      socket.write(body.subarray(0, n), then);
      return;
    }
    const stream = createReadStream(body.file, { start: body.start, end: body.start + n - 1 });
    stream.on('error', () => socket.destroy());
    stream.on('end', () => socket.write(new Uint8Array(), then));
    stream.pipe(socket, { end: false });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    await readyPromise;
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const record: RequestRecord = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.search,
      headers: headerRecord(req),
      status: 0,
    };
    log.push(record);
    for (const l of [...requestListeners]) l(record);
    let answer: Answer;
    let path: string;
    try {
      path = normalSitePath(decodeURIComponent(url.pathname));
    } catch {
      answer = textAnswer(400, 'bad path');
      record.status = answer.status;
      await send(req, res, answer, undefined);
      return;
    }
    if (path === LAUNCHER_CONFIG_PATH) answer = await launcherConfig(req, record);
    else if (path === MERGED_SERVER_ID_PATH) answer = mergedServerId(req, url.searchParams);
    else answer = await staticFile(req, path);
    const fault = faults.take(url.pathname) ?? (url.pathname !== path ? faults.take(path) : undefined);
    record.status = fault?.kind === 'status' ? fault.status : answer.status;
    await send(req, res, answer, fault);
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('operator error: ' + (e instanceof Error ? e.message : String(e)));
      } else res.destroy();
    });
  });
  server.keepAliveTimeout = 5_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const baseUrl = `http://${options.host ?? '127.0.0.1'}:${port}`;
  try {
    settings = siteSettings(baseUrl, options.settings);
    files = await generateSite(description, baseUrl, settings, options.contributors);
    // The folder keeps its own description; the client-version override lasts for this run only.
    if (options.dir) await writeSite(options.dir, { description: chosen, baseUrl, settings, files });
  } catch (e) {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    throw e;
  }
  ready();

  return {
    baseUrl,
    port,
    settings,
    description,
    paths,
    url: (path) => baseUrl + (path.startsWith('/') ? path : '/' + path),
    setFault: (path, fault) => faults.set(path, fault),
    clearFaults: () => faults.clear(),
    setFile: (path, data) => {
      files.set(normalSitePath(path), typeof data === 'string' ? new TextEncoder().encode(data) : data);
    },
    file: (path) => files.get(normalSitePath(path)),
    requests: (path) => (path === undefined ? [...log] : log.filter((r) => r.path === path)),
    onRequest: (listener) => {
      requestListeners.add(listener);
      return () => requestListeners.delete(listener);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
