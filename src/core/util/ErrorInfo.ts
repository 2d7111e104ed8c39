/*
 * Holds the last error in one lazily created object reached through shared, whose fields each new
 * error overwrites. Either init or an assignment must come before code or desc is read, because
 * both getters throw while their value is unset.
 */
import { ErrorCode } from './ErrorCode';
import { HttpErrorType } from './HttpErrorType';

/** The one record of the last error: loaders fill it and answer a flag, screens show it. */
export class ErrorInfo {
  private static instance?: ErrorInfo;
  static get shared(): ErrorInfo {
    if (!ErrorInfo.instance) ErrorInfo.instance = new ErrorInfo();
    return ErrorInfo.instance;
  }
  static resetForTest(): void {
    ErrorInfo.instance = undefined;
  }

  private _code?: ErrorCode;
  message?: string;
  private _desc?: string;
  detail?: string;
  clip?: string;
  httpErrorType: HttpErrorType = HttpErrorType.other;

  get code(): ErrorCode {
    // Only undefined counts as unset, so ErrorCode.NULL, which is 0, is returned normally.
    if (this._code === undefined) throw new Error('ErrorInfo.code read before ErrorInfo.init');
    return this._code;
  }
  set code(value: ErrorCode) {
    this._code = value;
  }
  get desc(): string {
    if (this._desc === undefined) throw new Error('ErrorInfo.desc read before ErrorInfo.init');
    return this._desc;
  }
  set desc(value: string) {
    this._desc = value;
  }

  /**
   * Overwrites the shared object in place, so references already held see the new values.
   * httpErrorType keeps its earlier value here; reset also puts that back to other.
   */
  static init(options: { code?: ErrorCode; message?: string; desc?: string } = {}): void {
    const e = ErrorInfo.shared;
    e._code = options.code ?? ErrorCode.NULL;
    e.message = options.message ?? '';
    e._desc = options.desc ?? '';
    e.detail = '';
    e.clip = '';
  }

  static reset(): void {
    ErrorInfo.init();
    ErrorInfo.shared.httpErrorType = HttpErrorType.other;
  }
}
