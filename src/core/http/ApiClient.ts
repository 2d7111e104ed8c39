/*
 * Sends a single GET or POST through the platform HTTP layer and reduces the outcome to a string.
 * get() and post() only shape arguments for request(), which returns the body on status 200 and
 * otherwise passes a text to the callback. A 200 with an empty body also gives "", but without
 * calling onError.
 */
import { HttpError } from '../../platform/Http';
import { platform } from '../../platform/Platform';
import { errorText } from '../../platform/PlatformError';

/** Called once per failed request with the failure text. */
export type ApiErrorCallback = (text: string) => void | Promise<void>;

const TIMEOUT_MS = 3_000;

/** One-shot JSON requests with short time-outs; never throws, "" on any failure. */
export class ApiClient {
  static get(url: string, onError?: ApiErrorCallback, headers?: Record<string, string>): Promise<string> {
    return ApiClient.request('GET', url, undefined, onError, headers);
  }

  static post(
    url: string,
    data?: Record<string, unknown>,
    onError?: ApiErrorCallback,
    headers?: Record<string, string>,
  ): Promise<string> {
    return ApiClient.request('POST', url, data ?? {}, onError, headers);
  }

  private static async request(
    method: 'GET' | 'POST',
    url: string,
    data: Record<string, unknown> | undefined,
    onError: ApiErrorCallback | undefined,
    headers: Record<string, string> | undefined,
  ): Promise<string> {
    const target = url.startsWith('http') ? url : 'http://127.0.0.1' + url;
    console.log('url:' + target);
    let failure: string;
    try {
      const answer = await platform().http.request({
        url: target,
        method,
        headers: { ...(headers ?? {}) },
        data: method === 'POST' ? JSON.stringify(data ?? {}) : undefined,
        responseType: 'text',
        connectTimeout: TIMEOUT_MS,
        readTimeout: TIMEOUT_MS,
        // A redirect is an answer outside 200-299 like any other: an error, not followed.
        disableRedirects: true,
      });
      console.log(answer.data);
      if (answer.status === 200) return answer.data;
      // The throw lands in the catch below, so a 302 or 404 is reported like a transport error,
      // while a 204 skips it and gets the status text.
      if (answer.status < 200 || answer.status > 299) {
        throw new HttpError('badResponse', `HTTP ${answer.status} from ${answer.url}`, answer.status);
      }
      failure = '网络请求错误,状态码:' + answer.status;
    } catch (e) {
      failure = '数据请求错误：' + errorText(e);
    }
    // The callback is awaited and its own error only logged, so the caller still receives "".
    try {
      await onError?.(failure);
    } catch (e) {
      console.log('error callback failed: ' + errorText(e));
    }
    return '';
  }
}
