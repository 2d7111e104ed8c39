/*
 * Names the kinds of failed transfer, prints them with a prefix, and maps a kind string from the
 * HTTP layer onto them with other as the fallback.
 */
import type { HttpErrorKind } from '../../platform/Http';

/** Kind of the last failed transfer, as the HTTP client reports it. */
export enum HttpErrorType {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  other = 'other',
}

export function httpErrorTypeText(kind: HttpErrorType): string {
  return 'HttpErrorType.' + kind;
}

/**
 * The lookup by key works because each member's value equals its name: 'cancel' passes through as
 * it is, while undefined or an empty string gives other.
 */
export function httpErrorTypeOf(kind: HttpErrorKind | string | undefined): HttpErrorType {
  return kind && kind in HttpErrorType && kind !== 'other' ? (kind as HttpErrorType) : HttpErrorType.other;
}
