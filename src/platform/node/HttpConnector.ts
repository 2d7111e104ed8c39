import http, { type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { Clock } from '../Clock';
import { HttpError, type HttpErrorKind } from '../Http';
import { errorText } from '../PlatformError';
import { IdleTimer } from './IdleTimer';

export interface ConnectRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: Uint8Array;
  connectTimeout?: number;
  /** Longest wait for the response head, and later for each piece of the body. */
  readTimeout?: number;
  /** Answer a redirect as it came. Default false: redirects are followed. */
  disableRedirects?: boolean;
}

export interface OpenedResponse {
  response: IncomingMessage;
  status: number;
  headers: Record<string, string>;
  /** The address that answered, after redirects. */
  url: string;
}

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const CREDENTIAL_HEADERS = ['authorization', 'cookie', 'proxy-authorization'];

/**
 * Opens HTTP(S) exchanges over keep-alive agents: sends the headers as given, enforces the
 * connect and response time-outs, follows redirects, and turns every failure into an HttpError.
 */
export class HttpConnector {
  private readonly httpAgent = new http.Agent({ keepAlive: true });
  private readonly httpsAgent = new https.Agent({ keepAlive: true });
  /** For a retry: every request gets a connection of its own, never a pooled one. */
  private readonly freshHttpAgent = new http.Agent({ keepAlive: false });
  private readonly freshHttpsAgent = new https.Agent({ keepAlive: false });

  constructor(readonly clock: Clock) {}

  async open(request: ConnectRequest): Promise<OpenedResponse> {
    let url = request.url;
    let method = request.method;
    let body = request.body;
    let headers = { ...request.headers };
    for (let hop = 0; ; hop++) {
      const target = parseHttpUrl(url);
      const response = await this.once(target, { ...request, method, headers, body });
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (request.disableRedirects || !REDIRECT_STATUSES.has(status) || !location) {
        return {
          response,
          status,
          headers: flattenHeaders(response.headers),
          url: hop === 0 ? request.url : url,
        };
      }
      response.resume();
      if (hop >= MAX_REDIRECTS) {
        throw new HttpError(
          'badResponse',
          `too many redirects (more than ${MAX_REDIRECTS}) from ${request.url}`,
          status,
        );
      }
      let next: URL;
      try {
        next = new URL(location, target);
      } catch {
        throw new HttpError(
          'badResponse',
          `redirect to a malformed address "${location}" from ${url}`,
          status,
        );
      }
      if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
        method = 'GET';
        body = undefined;
        headers = withoutHeaders(headers, ['content-length', 'content-type']);
      }
      // Credentials meant for one site are not handed to another.
      if (next.origin !== target.origin) headers = withoutHeaders(headers, CREDENTIAL_HEADERS);
      url = next.href;
    }
  }

  /** Closes the idle keep-alive connections. */
  destroy(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
    this.freshHttpAgent.destroy();
    this.freshHttpsAgent.destroy();
  }

  /**
   * One exchange. A kept-alive connection may have been closed by the server (at its idle
   * time-out) just as the request went out on it: when a GET meets a reset or a broken pipe on a
   * reused connection before a single byte of the answer, it is sent once more on a new one.
   */
  private once(target: URL, request: ConnectRequest, fresh = false): Promise<IncomingMessage> {
    const secure = target.protocol === 'https:';
    const lib = secure ? https : http;
    const clock = this.clock;
    return new Promise((resolve, reject) => {
      let settled = false;
      let connectTimer: IdleTimer | undefined;
      let headTimer: IdleTimer | undefined;
      let req: http.ClientRequest;
      let socket: Socket | undefined;
      let readBefore = 0;
      const fail = (e: unknown) => {
        if (settled) return;
        settled = true;
        connectTimer?.stop();
        headTimer?.stop();
        req?.destroy();
        if (
          !fresh &&
          request.method === 'GET' &&
          req?.reusedSocket &&
          isStaleConnection(e, socket, readBefore)
        ) {
          resolve(this.once(target, request, true));
          return;
        }
        reject(toHttpError(e, target.href));
      };
      const connected = () => {
        connectTimer?.stop();
        if (settled) return;
        const ms = request.readTimeout ?? 0;
        headTimer = new IdleTimer(clock, ms, () =>
          fail(new HttpError('receiveTimeout', `no response from ${target.href} within ${ms} ms`)),
        );
      };
      try {
        const agent = fresh
          ? secure
            ? this.freshHttpsAgent
            : this.freshHttpAgent
          : secure
            ? this.httpsAgent
            : this.httpAgent;
        req = lib.request(target, { method: request.method, headers: request.headers, agent });
      } catch (e) {
        fail(e);
        return;
      }
      const connectMs = request.connectTimeout ?? 0;
      connectTimer = new IdleTimer(clock, connectMs, () =>
        fail(
          new HttpError('connectionTimeout', `connecting to ${target.host} timed out after ${connectMs} ms`),
        ),
      );
      req.on('socket', (s) => {
        socket = s;
        readBefore = s.bytesRead;
        if (s.connecting) s.once(secure ? 'secureConnect' : 'connect', connected);
        else connected();
      });
      req.on('response', (response) => {
        if (settled) {
          response.destroy();
          return;
        }
        settled = true;
        connectTimer?.stop();
        headTimer?.stop();
        resolve(response);
      });
      req.on('error', fail);
      req.end(request.body);
    });
  }
}

/**
 * The body as it arrives. Fails with 'receiveTimeout' when nothing arrives for `readTimeout`
 * milliseconds (time the caller spends between pieces does not count) and with
 * 'connectionError' when the connection ends early.
 */
export async function* bodyChunks(
  opened: OpenedResponse,
  readTimeout: number | undefined,
  clock: Clock,
): AsyncGenerator<Buffer> {
  const { response, url } = opened;
  const ms = readTimeout ?? 0;
  const timer = new IdleTimer(clock, ms, () =>
    response.destroy(new HttpError('receiveTimeout', `no data from ${url} for ${ms} ms`)),
  );
  try {
    for await (const chunk of response) {
      timer.pause();
      yield chunk as Buffer;
      timer.touch();
    }
    if (!response.complete) {
      throw new HttpError('connectionError', `connection closed before the whole body arrived: ${url}`);
    }
  } catch (e) {
    throw toHttpError(e, url);
  } finally {
    timer.stop();
    if (!response.complete) response.destroy();
  }
}

/** A reset or broken pipe before any byte of the answer came in on this connection. */
function isStaleConnection(e: unknown, socket: Socket | undefined, readBefore: number): boolean {
  const errno = (e as { code?: unknown })?.code;
  if (errno !== 'ECONNRESET' && errno !== 'EPIPE') return false;
  return socket !== undefined && socket.bytesRead === readBefore;
}

export function parseHttpUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new HttpError('unknown', `malformed address: ${JSON.stringify(url)}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new HttpError('unknown', `not an http(s) address: ${url}`);
  }
  return parsed;
}

export function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === lower);
}

function withoutHeaders(headers: Record<string, string>, names: string[]): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => !names.includes(k.toLowerCase())));
}

function flattenHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

const CONNECTION_ERRNOS = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EHOSTDOWN',
  'ENETDOWN',
  'ERR_STREAM_PREMATURE_CLOSE',
]);

export function toHttpError(e: unknown, url: string): HttpError {
  if (e instanceof HttpError) return e;
  const errno = String((e as { code?: unknown })?.code ?? '');
  let kind: HttpErrorKind = 'unknown';
  let what = 'request failed';
  if (CONNECTION_ERRNOS.has(errno)) {
    kind = 'connectionError';
    what = 'connection failed';
  } else if (errno === 'ETIMEDOUT') {
    kind = 'connectionTimeout';
    what = 'connection timed out';
  } else if (errno.includes('CERT') || errno.startsWith('ERR_TLS_')) {
    kind = 'badCertificate';
    what = 'certificate refused';
  } else if (errno.startsWith('HPE_')) {
    kind = 'badResponse';
    what = 'malformed response';
  }
  return new HttpError(kind, `${what}: ${url}: ${errorText(e)}`);
}
