import { HttpTransferHelper } from '../../core/http/HttpTransferHelper';
import { ErrorCode } from '../../core/util/ErrorCode';
import { ErrorInfo } from '../../core/util/ErrorInfo';
import { GlobalData } from '../../core/util/GlobalData';
import { checkFileIsCompressed } from '../../core/util/util';
import type { ListedFile, ListedOutcome } from '../../platform/FileTransfer';
import type { FetchedFile, ProgressCallback } from '../helper/transfer';
import type { FileDetailInfo } from './FileDetailInfo';
import type { ListedBatch } from './ListedBatch';
import { type OfficialFileData, officialCheckFile } from './OfficialFileData';
import { archiveFolder, logUnpackFailure, ownFolder } from './stepSupport';
import { type UserFileData, userCheckFile } from './UserFileData';

/** A fetched file as the host answered it: the head of the diff, where it belongs, its outcome. */
export interface FetchedMessage {
  info: FileDetailInfo;
  /** Where the file belongs (R + the diff path). */
  path: string;
  fetched: FetchedFile;
  outcome: ListedOutcome;
}

/** What tells the official and the user list's step apart. */
export interface ListedFileKind {
  kind: 'official' | 'user';
  deal: (message: FetchedMessage) => Promise<boolean>;
  failCode: ErrorCode;
  failMessage: string;
  logUrl?: boolean;
}

/** Official and user paths that pass without a size or digest test. */
function unchecked(kind: ListedFileKind['kind'], path: string): boolean {
  return kind === 'official' && (path.includes('GameStartSetting.xml') || path.includes('BankNames.xml'));
}

/** Where and how the host installs an official or user entry once it has passed. */
export function planListedFile(
  kind: ListedFileKind['kind'],
  data: OfficialFileData | UserFileData,
  entry: FileDetailInfo,
  urlIndex: number,
): ListedFile {
  const target = GlobalData.resourceRoot + data.entryPath(entry);
  const file: ListedFile = { url: data.entryUrl(entry, urlIndex), path: target, install: { kind: 'rename' } };
  if (!unchecked(kind, entry.path)) {
    file.size = entry.size;
    file.md5 = entry.md5;
  }
  if (checkFileIsCompressed(entry.path) && data.isNeedZip(entry.path)) {
    const ownDir = data.isCreateDir(entry.path);
    file.install = {
      kind: 'unzip',
      dest: ownDir ? archiveFolder(target) : ownFolder(target),
      // A user archive's own folder is emptied first; an in-place folder keeps what it holds.
      clearDest: kind === 'user' && ownDir,
    };
  }
  return file;
}

/**
 * One step over the head of a list's diff, from the model's current base URL: 1 the file is in
 * place, 0 try it again from the next base URL, -1 no base URL left.
 */
export async function downloadListedFile(
  model: { fileData: OfficialFileData | UserFileData; urlIndex: number; listed: ListedBatch },
  kind: ListedFileKind,
  progress?: ProgressCallback,
): Promise<number> {
  const data = model.fileData;
  const url = data.getDiffFileUrl(model.urlIndex);
  if (url === '') {
    // Files after this one that the host installed meanwhile passed their checks: they stay.
    const passed = await model.listed.installedAfterHead(data.diffList!);
    if (passed.length > 0) {
      data.downloadCompleteList.push(...passed.map((p) => p.entry));
      await data.savePartialDownloadedList();
    }
    model.urlIndex = 0;
    return -1;
  }
  const local = GlobalData.resourceRoot + data.getDiffFilePath();
  if (kind.logUrl) console.log(url);
  if (model.urlIndex === 0) ErrorInfo.reset();
  const e = ErrorInfo.shared;
  const urlIndex = model.urlIndex;
  const head = data.diffList![0];
  const outcome = await model.listed.take(
    data.diffList!,
    urlIndex,
    (entry, from) => planListedFile(kind.kind, data, entry, from),
    progress,
  );
  const fetched = HttpTransferHelper.shared.settleListed(url, outcome, progress);
  if (fetched) {
    if (await kind.deal({ info: head, path: local, fetched, outcome })) {
      data.saveDownloadCompleteItem();
      data.removeDownloadedItem();
      ErrorInfo.reset();
      return 1;
    }
    await data.savePartialDownloadedList();
    model.urlIndex += 1;
    e.clip = (e.clip ?? '') + 'url = ' + url + ', ' + e.desc + '\n';
    return 0;
  }
  await data.savePartialDownloadedList();
  e.code = kind.failCode;
  e.message = kind.failMessage;
  e.clip = (e.clip ?? '') + (e.detail ?? '') + '\n';
  model.urlIndex += 1;
  return 0;
}

/**
 * The verdict on a file the host fetched: the list's check on its figures decides, then the
 * host's unpacking. Failures are recorded in `ErrorInfo`, which is started afresh.
 */
async function dealVerified(
  message: FetchedMessage,
  check: (entry: FileDetailInfo, path: string, fetched: FetchedFile) => Promise<boolean>,
  unzipFailure: { code: ErrorCode; message: string },
  logMissing: boolean,
): Promise<boolean> {
  ErrorInfo.init();
  if (!(await check(message.info, message.path, message.fetched))) {
    if (logMissing) console.log('official file is not exist');
    return false;
  }
  const outcome = message.outcome;
  if (outcome.status === 'installed') return true;
  logUnpackFailure(message.path, outcome);
  ErrorInfo.init({ ...unzipFailure, desc: 'unzip failure : ' + message.info.path });
  return false;
}

/** Judges a fetched official file, installed or unpacked by the host once it passed. */
export function dealDownloadedOfficialFiles(message: FetchedMessage): Promise<boolean> {
  return dealVerified(
    message,
    officialCheckFile,
    { code: ErrorCode.OFFICIAL_DOWN, message: '下载的基础资源出现错误, 错误码：' },
    true,
  );
}

/** Judges a fetched user file, installed or unpacked by the host once it passed. */
export function dealDownloadedUserFiles(message: FetchedMessage): Promise<boolean> {
  return dealVerified(
    message,
    userCheckFile,
    { code: ErrorCode.USER_DOWN, message: '下载的用户自定义资源出现错误, 错误码：' },
    false,
  );
}
