/*
 * Sends an HTTP request to the host as one call and turns the answer back into text or bytes.
 * `requestBody` labels the body with a `dataType`, because JSON alone cannot carry raw bytes.
 */
import type { Http, HttpOptions, HttpResponse } from '../Http';
import { type BridgeTransport, checkCarried } from './BridgeTransport';
import { base64ToBytes, bytesToBase64 } from './base64';
import { PluginId } from './protocol';

/** Operator HTTP made by the host, which sends the headers the browser would drop or preflight. */
export class BridgeHttp implements Http {
  constructor(private readonly transport: BridgeTransport) {}

  request(options: HttpOptions & { responseType: 'bytes' }): Promise<HttpResponse<Uint8Array>>;
  request(options: HttpOptions): Promise<HttpResponse<string>>;
  async request(options: HttpOptions): Promise<HttpResponse<string | Uint8Array>> {
    const responseType = options.responseType ?? 'text';
    const r = await this.transport.call<HttpResponse<string>>(PluginId.http, 'request', {
      url: options.url,
      method: options.method,
      headers: options.headers,
      ...requestBody(options.data),
      responseType,
      connectTimeout: options.connectTimeout,
      readTimeout: options.readTimeout,
      disableRedirects: options.disableRedirects,
    });
    // `data` arrives as a string in both cases; for 'bytes' it is base64. Status, headers and url
    // are passed on unchanged.
    return { ...r, data: responseType === 'bytes' ? base64ToBytes(r.data) : r.data };
  }
}

function requestBody(data: HttpOptions['data']): Record<string, unknown> {
  // No body means neither `data` nor `dataType` is sent; an empty string still counts as a text
  // body.
  if (data === undefined || data === null) return {};
  if (typeof data === 'string') return { data, dataType: 'text' };
  // Must come before the JSON case: a `Uint8Array` is an object too and would otherwise be sent as
  // one.
  if (data instanceof Uint8Array) {
    checkCarried(data.byteLength, 'the request body');
    return { data: bytesToBase64(data), dataType: 'base64' };
  }
  return { data, dataType: 'json' };
}
