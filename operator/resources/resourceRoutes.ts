/*
 * Answers HTTP requests for an already generated tree on disk, and can spoil an answer on purpose
 * so that a download client meets broken transfers. A request is checked and stripped of its
 * mirror prefix, then logged, matched with a fault and perhaps held, before the disk is touched.
 * Plain files are streamed and honour byte ranges, while documents holding the base-URL token and
 * files with a fault are read whole into memory and ignore ranges. Sockets left hanging by a stall
 * are shared state that lasts until the peer closes or they are released.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { answerSocket } from '../answerSocket';
import { type Fault, FaultTable } from '../faults';
import { BASE_URL_TOKEN } from './ResourceSite';

const TYPES: Record<string, string> = {
  '.txt': 'text/plain',
  '.xml': 'text/xml',
  '.json': 'application/json',
};

/**
 * Serves the generated resource tree ("res/…" and "so/…"). Each mirror serves the whole tree
 * under "/<mirror>/" as well as at the root; faults are set per request path, so one mirror can
 * fail while another serves.
 */
export class ResourceRoutes {
  private stalled = new Set<Socket>();
  /** Holds a request until the promise settles, so a test can choose the order of the answers. */
  hold?: (path: string) => Promise<void> | undefined;
  /** Request paths in arrival order. */
  readonly requests: string[] = [];
  /** The range each request asked for, beside `requests` (undefined: the whole file). */
  readonly ranges: (string | undefined)[] = [];

  constructor(
    readonly root: string,
    readonly faults: FaultTable = new FaultTable(),
    readonly mirrors: readonly string[] = ['m1', 'm2', 'm3'],
  ) {}

  /**
   * The path must equal the request's pathname as sent: mirror prefix included, percent-escapes
   * kept, no query. A fault on "/m1/res/official/full.txt" therefore leaves
   * "/m2/res/official/full.txt" alone.
   */
  setFault(path: string, fault: Fault | undefined): void {
    this.faults.set(path, fault);
  }

  /** Ends every connection held open by a stall. */
  releaseStalls(): void {
    for (const s of this.stalled) s.destroy();
    this.stalled.clear();
  }

  /** Serves the request when it names the resource tree; answers false for other paths. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const url = new URL(req.url ?? '/', 'http://localhost');
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      // A malformed percent-escape makes decodeURIComponent throw; the request then counts as not
      // ours.
      return false;
    }
    if (path.includes('\0') || path.includes('\\')) return false;
    const segments = path.split('/').filter((s) => s !== '');
    // Checked after decoding, because an escaped slash such as "..%2F" passes through URL parsing
    // as part of one segment.
    if (segments.includes('..')) return false;
    let prefix = '';
    // Taking the mirror name off leaves the path on disk: "/m2/so/SoInfo.xml" gives prefix "/m2"
    // and segments "so", "SoInfo.xml".
    if (segments.length > 1 && this.mirrors.includes(segments[0])) prefix = '/' + segments.shift();
    if (segments[0] !== 'res' && segments[0] !== 'so') return false;
    // Both arrays are pushed together, before any await, so their indexes match and follow arrival
    // order.
    this.requests.push(url.pathname);
    this.ranges.push(req.headers.range);
    // Taken before the hold, so requests claim faults in arrival order, whatever order they are
    // released in.
    const fault = this.faults.take(url.pathname);
    const held = this.hold?.(url.pathname);
    if (held) await held;
    // Comes before the disk lookup, so a status fault also works for a path that has no file.
    if (fault?.kind === 'status') {
      res.writeHead(fault.status, { 'Content-Type': 'text/plain' });
      res.end(fault.body ?? 'fault ' + fault.status);
      return true;
    }
    const file = join(this.root, ...segments);
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return true;
    }
    const type = TYPES[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream';
    if (file.endsWith('SoInfo.xml')) {
      // Built from the Host header and the mirror prefix, so the addresses inside the document
      // lead back to the mirror that served it.
      const base = 'http://' + (req.headers.host ?? '127.0.0.1') + prefix;
      const text = (await readFile(file, 'utf8')).split(BASE_URL_TOKEN).join(base);
      await this.sendWithFault(req, res, type, Buffer.from(text), fault);
      return true;
    }
    if (fault) {
      await this.sendWithFault(req, res, type, await readFile(file), fault);
      return true;
    }
    this.sendFile(req, res, type, file, info.size);
    return true;
  }

  /** A whole file, or the byte range asked for, streamed from disk. */
  private sendFile(
    req: IncomingMessage,
    res: ServerResponse,
    type: string,
    file: string,
    size: number,
  ): void {
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range && size > 0 && (range[1] !== '' || range[2] !== '')) {
      // With size 1000, "bytes=-200" gives 800 to 999, "bytes=900-5000" is cut to 900 to 999, and
      // "bytes=1000-" gets 416. Several ranges in one header don't match the pattern and get the
      // whole file.
      let start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
      let end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start > end || start >= size) {
        res.writeHead(416, { 'Content-Range': 'bytes */' + size });
        res.end();
        return;
      }
      start = Math.max(0, start);
      end = Math.max(start, end);
      res.writeHead(206, {
        'Content-Type': type,
        'Content-Length': end - start + 1,
        'Content-Range': 'bytes ' + start + '-' + end + '/' + size,
        'Accept-Ranges': 'bytes',
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file, { start, end }).pipe(res);
      return;
    }
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': size, 'Accept-Ranges': 'bytes' });
    if (req.method === 'HEAD' || size === 0) res.end();
    else createReadStream(file).pipe(res);
  }

  private async sendWithFault(
    req: IncomingMessage,
    res: ServerResponse,
    type: string,
    data: Buffer,
    fault: Fault | undefined,
  ): Promise<void> {
    // The faults below act on the connection, which this answer may still be waiting for.
    const socket = fault === undefined ? undefined : await answerSocket(res);
    const length = data.length;
    switch (fault?.kind) {
      case undefined:
        res.writeHead(200, { 'Content-Type': type, 'Content-Length': length });
        res.end(req.method === 'HEAD' ? undefined : data);
        return;
      case 'status':
        res.writeHead(fault.status);
        res.end(fault.body ?? '');
        return;
      case 'content': {
        const body = typeof fault.body === 'string' ? Buffer.from(fault.body) : Buffer.from(fault.body);
        res.writeHead(200, { 'Content-Type': fault.contentType ?? type, 'Content-Length': body.length });
        res.end(body);
        return;
      }
      case 'corrupt': {
        const wrong = Buffer.from(data);
        // Flips bytes at even steps and keeps the length, so a size check passes but a digest
        // doesn't: 4096 bytes change at 0, 512 and so on to 3584.
        for (let i = 0; i < wrong.length; i += Math.max(1, Math.floor(wrong.length / 8))) wrong[i] ^= 0x5a;
        res.writeHead(200, { 'Content-Type': type, 'Content-Length': length });
        res.end(wrong);
        return;
      }
      case 'long': {
        // More is announced than follows; the connection closes after the real body.
        res.writeHead(200, { 'Content-Type': type, 'Content-Length': length + (fault.extra ?? 16) });
        // Ending the socket waits for the write callback, so the real body is handed over before
        // the close.
        res.write(data, () => socket?.end());
        return;
      }
      case 'short':
      case 'reset': {
        const sent =
          fault.kind === 'short' ? (fault.bytes ?? length >> 1) : (fault.afterBytes ?? length >> 1);
        // Announces the full length but sends part of it, half by default: 1000 announced, 500
        // sent.
        res.writeHead(200, { 'Content-Type': type, 'Content-Length': length });
        res.flushHeaders();
        res.write(data.subarray(0, Math.min(sent, length)), () => {
          if (fault.kind === 'reset') {
            // Sends a TCP reset, which the client sees as an error rather than the orderly close
            // of "short".
            if (socket && typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
            else socket?.destroy();
          } else {
            socket?.end();
          }
        });
        return;
      }
      case 'stall': {
        res.writeHead(200, { 'Content-Type': type, 'Content-Length': length });
        // Node holds headers back until the first body write, and with the default of 0 bytes
        // there is none.
        res.flushHeaders();
        const sent = Math.min(fault.afterBytes ?? 0, length);
        if (sent > 0) res.write(data.subarray(0, sent));
        if (socket) {
          this.stalled.add(socket);
          // Forgets a socket that closes by itself, so the set doesn't keep dead connections.
          socket.once('close', () => this.stalled.delete(socket));
        }
        return;
      }
    }
  }
}
