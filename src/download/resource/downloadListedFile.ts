import type { ErrorCode } from '../../core/util/ErrorCode';
import { ErrorInfo } from '../../core/util/ErrorInfo';
import { GlobalData } from '../../core/util/GlobalData';
import { downloadFetched, type ProgressCallback } from '../helper/transfer';
import { listObjectData } from './downloadWorkers';
import type { OfficialFileData } from './OfficialFileData';
import { runWorker, stagingPath } from './stepSupport';
import type { UserFileData } from './UserFileData';

/** What tells the official and the user list's step apart. */
export interface ListedFileKind {
  kind: 'official' | 'user';
  task: string;
  failCode: ErrorCode;
  failMessage: string;
  logUrl?: boolean;
}

/**
 * One step over the head of a list's diff, from the model's current base URL: 1 the file is in
 * place, 0 try it again from the next base URL, -1 no base URL left.
 */
export async function downloadListedFile(
  model: { fileData: OfficialFileData | UserFileData; urlIndex: number },
  kind: ListedFileKind,
  progress?: ProgressCallback,
): Promise<number> {
  const data = model.fileData;
  const url = data.getDiffFileUrl(model.urlIndex);
  if (url === '') {
    model.urlIndex = 0;
    return -1;
  }
  const local = GlobalData.resourceRoot + data.getDiffFilePath();
  if (kind.logUrl) console.log(url);
  if (model.urlIndex === 0) ErrorInfo.reset();
  const staged = stagingPath(kind.kind);
  const e = ErrorInfo.shared;
  const fetched = await downloadFetched(url, staged, progress);
  if (fetched) {
    const head = data.diffList![0];
    const ok = await runWorker(kind.task, {
      info: head.toJSON(),
      path: staged,
      target: local,
      object: listObjectData(kind.kind),
      fetched,
    });
    if (ok) {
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
