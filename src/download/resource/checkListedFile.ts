import type { ErrorCode } from '../../core/util/ErrorCode';
import { ErrorInfo } from '../../core/util/ErrorInfo';
import { FileHelper } from '../helper/FileHelper';
import { MD5Helper } from '../helper/MD5Helper';
import type { FetchedFile } from '../helper/transfer';
import type { FileDetailInfo } from './FileDetailInfo';

/** How one list kind words and numbers the failures of its file check. */
export interface ListedFileCheck {
  message: string;
  missing: { code: ErrorCode; text: string };
  sizeCode: ErrorCode;
  md5Code: ErrorCode;
  /** What the figures are said to stand "in", and what stands between the listed and the fetched one. */
  listName: string;
  separator: string;
  /** Files whose figures are not checked once they exist. */
  unchecked?: (entry: FileDetailInfo) => boolean;
}

/**
 * Size, then digest test of a fetched listed file; a failure is recorded in `ErrorInfo`. With
 * `fetched` (what the transfer wrote to `localPath`) the file is not read again.
 */
export async function checkListedFile(
  rules: ListedFileCheck,
  entry: FileDetailInfo,
  localPath: string,
  fetched?: FetchedFile,
): Promise<boolean> {
  const fail = (code: ErrorCode, desc: string) => {
    ErrorInfo.init({ code, message: rules.message, desc });
    return false;
  };
  const size = fetched ? fetched.bytes : await FileHelper.sizeOf(localPath);
  if (size === undefined) return fail(rules.missing.code, rules.missing.text + entry.path);
  if (rules.unchecked?.(entry)) return true;
  const figures = (name: string, listed: unknown, got: unknown) =>
    `${entry.path} in ${rules.listName} ${name} = ${listed}${rules.separator}down ${name} = ${got}`;
  if (entry.size !== size) return fail(rules.sizeCode, figures('size', entry.size, size));
  const digest = fetched?.md5 ?? (await MD5Helper.getFileMD5(localPath));
  if (entry.md5 !== digest) return fail(rules.md5Code, figures('md5', entry.md5, digest));
  return true;
}
