import { isPlatformError, PlatformError } from './PlatformError';

/** Operator HTTP: the host sends User-Agent and custom headers exactly as given. */
export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface HttpOptions {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Request body; objects are sent as JSON. */
  data?: string | Uint8Array | Record<string, unknown>;
  /** 'text' decodes the body as UTF-8; 'bytes' leaves it raw. Default 'text'. */
  responseType?: 'text' | 'bytes';
  /** Milliseconds; 0 or absent means no limit. */
  connectTimeout?: number;
  readTimeout?: number;
  /** Answer a redirect (3xx) as it came instead of following it. Default false. */
  disableRedirects?: boolean;
}

export interface HttpResponse<T = string | Uint8Array> {
  status: number;
  headers: Record<string, string>;
  data: T;
  url: string;
}

/** A failed request; `kind` tells time-outs, connection errors and bad statuses apart. */
export interface HttpFailure {
  code: 'HTTP_FAILED';
  kind: HttpErrorKind;
  message: string;
  status?: number;
}

export interface Http {
  /** Answers any status below 400; a status of 400 or more fails with kind 'badResponse'. */
  request(options: HttpOptions & { responseType: 'bytes' }): Promise<HttpResponse<Uint8Array>>;
  request(options: HttpOptions): Promise<HttpResponse<string>>;
}

/** The error `Http` and `FileTransfer` reject with. */
export class HttpError extends PlatformError implements HttpFailure {
  declare readonly code: 'HTTP_FAILED';

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super('HTTP_FAILED', message);
    this.name = 'HttpError';
  }
}

export function isHttpFailure(e: unknown): e is HttpFailure {
  return isPlatformError(e) && e.code === 'HTTP_FAILED' && typeof (e as { kind?: unknown }).kind === 'string';
}
