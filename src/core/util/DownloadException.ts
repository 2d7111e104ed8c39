/*
 * Carries a failure's code, clip text and transfer error kind through a throw, and prints them
 * with the message as one multi-line text. With only code and message given, clip is empty and the
 * kind is other.
 */
import { HttpErrorType, httpErrorTypeText } from './HttpErrorType';

/** The one exception of the download and launch paths. */
export class DownloadException extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly clip: string = '',
    readonly httpErrorType: HttpErrorType = HttpErrorType.other,
  ) {
    super(message);
    this.name = 'DownloadException';
  }

  override toString(): string {
    return (
      'DownloadException code:' +
      this.code +
      ':\n message:' +
      this.message +
      ' \n clip:' +
      this.clip +
      '\n httpErrorType:' +
      httpErrorTypeText(this.httpErrorType)
    );
  }
}
