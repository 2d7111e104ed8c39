import { ErrorCode } from '../../core/util/ErrorCode';
import { ErrorInfo } from '../../core/util/ErrorInfo';
import { GlobalData } from '../../core/util/GlobalData';
import { checkFileIsCompressed } from '../../core/util/util';
import { hasPlatform, installPlatform, type Platform, platform } from '../../platform/Platform';
import { isPlatformError } from '../../platform/PlatformError';
import { AchiveHelper } from '../helper/AchiveHelper';
import { FileHelper } from '../helper/FileHelper';
import type { FetchedFile } from '../helper/transfer';
import { BaseFileData } from './BaseFileData';
import { FileDetailInfo, type FileDetailInfoData } from './FileDetailInfo';
import { officialCheckFile } from './OfficialFileData';
import { userCheckFile } from './UserFileData';

/** What a background worker needs of a list object: its kind and the globals it reads. */
export interface ListObjectData {
  kind: 'official' | 'user' | 'extra';
  resourceRoot: string;
  archiveExtension: string;
  extraPath: string;
}

/** A fetched file handed to a worker: the head of the diff and where its bytes are. */
export interface WorkerMessage {
  info: FileDetailInfoData;
  /** Where the file was downloaded to; nothing has replaced the installed file yet. */
  path: string;
  /** Where the file belongs once it has passed its check. */
  target: string;
  object: ListObjectData;
  /** What the transfer wrote at `path`, so the check need not read the file again. */
  fetched?: FetchedFile;
}

export interface ErrorRecord {
  code: ErrorCode;
  message: string;
  desc: string;
  detail: string;
  clip: string;
}

export interface WorkerAnswer {
  ok: boolean;
  /** The error record the worker wrote; present when `ok` is false. */
  error?: ErrorRecord;
}

export const workerTaskNames = {
  official: 'download.dealDownloadedOfficialFiles',
  user: 'download.dealDownloadedUserFiles',
  extra: 'download.dealDownloadedExtraFiles',
} as const;

export function listObjectData(kind: ListObjectData['kind']): ListObjectData {
  return {
    kind,
    resourceRoot: GlobalData.resourceRoot,
    archiveExtension: GlobalData.archiveExtension,
    extraPath: GlobalData.extraPath,
  };
}

/** Copies a worker's error record into this side's `ErrorInfo`. */
export function copyErrorRecord(record: ErrorRecord | undefined): void {
  if (!record) return;
  const e = ErrorInfo.shared;
  e.code = record.code;
  e.message = record.message;
  e.desc = record.desc;
  e.detail = record.detail;
  e.clip = record.clip;
}

function snapshot(): ErrorRecord {
  const e = ErrorInfo.shared;
  return { code: e.code, message: e.message ?? '', desc: e.desc, detail: e.detail ?? '', clip: e.clip ?? '' };
}

/** Runs a worker body against the platform it was given and answers its flag and record. */
async function answer(
  message: WorkerMessage,
  p: Platform,
  body: () => Promise<boolean>,
): Promise<WorkerAnswer> {
  if (!hasPlatform()) installPlatform(p);
  GlobalData.resourceRoot = message.object.resourceRoot;
  GlobalData.archiveExtension = message.object.archiveExtension;
  GlobalData.extraPath = message.object.extraPath;
  ErrorInfo.init();
  const ok = await body();
  return ok ? { ok } : { ok, error: snapshot() };
}

/** Moves a verified file over the installed one; the folder is made only when it is missing. */
export async function install(from: string, to: string): Promise<void> {
  if (from === to) return;
  const files = platform().files;
  try {
    await files.rename({ from, to });
  } catch (e) {
    await files.mkdir({ path: to.slice(0, to.lastIndexOf('/')), recursive: true });
    // A missing folder (the first file of a folder) leaves nothing at the target to clear.
    if (!(isPlatformError(e) && e.code === 'NOT_FOUND')) await FileHelper.deleteFile(to);
    await files.rename({ from, to });
  }
}

function archiveFolder(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot > path.lastIndexOf('/') ? path.slice(0, dot) : path) + '/';
}

function ownFolder(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) + '/';
}

async function dealVerified(
  message: WorkerMessage,
  check: (entry: FileDetailInfo, path: string, fetched?: FetchedFile) => Promise<boolean>,
  onUnzipFailure: () => void,
  clearFolder: boolean,
  logMissing: boolean,
): Promise<boolean> {
  const entry = FileDetailInfo.fromData(message.info);
  const list = new BaseFileData();
  if (!(await check(entry, message.path, message.fetched))) {
    if (logMissing) console.log('official file is not exist');
    await FileHelper.deleteFile(message.path);
    return false;
  }
  if (!checkFileIsCompressed(entry.path) || !list.isNeedZip(entry.path)) {
    await install(message.path, message.target);
    return true;
  }
  const files = platform().files;
  const inOwnFolder = list.isCreateDir(entry.path);
  const destination = inOwnFolder ? archiveFolder(message.target) : ownFolder(message.target);
  if (clearFolder && inOwnFolder && (await files.exists({ path: destination }))) {
    await files.rmdir({ path: destination, recursive: true });
  }
  const unpacked = await AchiveHelper.unzip(message.path, destination);
  await FileHelper.deleteFile(message.path);
  if (message.target !== message.path) await FileHelper.deleteFile(message.target);
  if (unpacked) return true;
  onUnzipFailure();
  return false;
}

/** Verifies a fetched official file, then installs or unpacks it. */
export function dealDownloadedOfficialFiles(message: WorkerMessage, p: Platform): Promise<WorkerAnswer> {
  return answer(message, p, () =>
    dealVerified(
      message,
      officialCheckFile,
      () =>
        ErrorInfo.init({
          code: ErrorCode.OFFICIAL_DOWN,
          message: '下载的基础资源出现错误, 错误码：',
          desc: 'unzip failure : ' + message.info.path,
        }),
      false,
      true,
    ),
  );
}

/** Verifies a fetched user file, then installs or unpacks it. */
export function dealDownloadedUserFiles(message: WorkerMessage, p: Platform): Promise<WorkerAnswer> {
  return answer(message, p, () =>
    dealVerified(
      message,
      userCheckFile,
      () =>
        ErrorInfo.init({
          code: ErrorCode.USER_DOWN,
          message: '下载的用户自定义资源出现错误, 错误码：',
          desc: 'unzip failure : ' + message.info.path,
        }),
      true,
      false,
    ),
  );
}

/** A "db" or "DB" folder holds archives of one file each, unpacked beside themselves. */
export function zipOnlyHasOneFile(path: string): boolean {
  return path.includes('db/') || path.includes('DB/');
}

/** Unpacks a verified extra archive; the model caches and removes it afterwards. */
export function dealDownloadedExtraFiles(message: WorkerMessage, p: Platform): Promise<WorkerAnswer> {
  return answer(message, p, () => {
    const destination = zipOnlyHasOneFile(message.info.path)
      ? ownFolder(message.target)
      : archiveFolder(message.target);
    return AchiveHelper.unzip(message.path, destination);
  });
}
