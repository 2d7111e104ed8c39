/*
 * Performs one HTTP exchange through the shared connector and gathers the whole answer in memory.
 * The request body is encoded first because that step also fills in headers, then the connection
 * is opened, the status checked, and the body read chunk by chunk before being handed back as
 * bytes or text.
 */
import { Buffer } from 'node:buffer';
import { type Http, HttpError, type HttpOptions, type HttpResponse } from '../Http';
import { bodyChunks, type HttpConnector, hasHeader } from './HttpConnector';

export class NodeHttp implements Http {
  constructor(private readonly connector: HttpConnector) {}

  request(options: HttpOptions & { responseType: 'bytes' }): Promise<HttpResponse<Uint8Array>>;
  request(options: HttpOptions): Promise<HttpResponse<string>>;
  async request(options: HttpOptions): Promise<HttpResponse<string | Uint8Array>> {
    // Copied because `encodeBody` adds headers to this object; the caller's own must stay
    // unchanged.
    const headers = { ...(options.headers ?? {}) };
    const body = encodeBody(options.data, headers);
    const opened = await this.connector.open({
      url: options.url,
      method: options.method ?? 'GET',
      headers,
      body,
      connectTimeout: options.connectTimeout,
      readTimeout: options.readTimeout,
      disableRedirects: options.disableRedirects,
    });
    // Statuses below 400 count as answers, so a 3xx that reaches this point is returned to the
    // caller. The response is destroyed on failure because its body will not be read.
    if (opened.status >= 400) {
      opened.response.destroy();
      const reason = opened.response.statusMessage ? ` ${opened.response.statusMessage}` : '';
      throw new HttpError('badResponse', `HTTP ${opened.status}${reason} from ${opened.url}`, opened.status);
    }
    const chunks: Buffer[] = [];
    for await (const chunk of bodyChunks(opened, options.readTimeout, this.connector.clock))
      chunks.push(chunk);
    const bytes = Buffer.concat(chunks);
    // The offset and length matter: a small Buffer can be a slice of a larger shared pool.
    const data =
      options.responseType === 'bytes'
        ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
        : new TextDecoder().decode(bytes);
    return { status: opened.status, headers: opened.headers, data, url: opened.url };
  }
}

/** Objects go as JSON (with a JSON content type unless one is given); text as UTF-8. */
function encodeBody(data: HttpOptions['data'], headers: Record<string, string>): Uint8Array | undefined {
  if (data === undefined || data === null) return undefined;
  let bytes: Uint8Array;
  if (typeof data === 'string') bytes = Buffer.from(data, 'utf8');
  else if (data instanceof Uint8Array) bytes = data;
  else {
    bytes = Buffer.from(JSON.stringify(data), 'utf8');
    if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  // Counted in bytes after encoding, not in characters: "é" has length 1 but is sent as 2.
  if (!hasHeader(headers, 'content-length')) headers['Content-Length'] = String(bytes.byteLength);
  return bytes;
}
