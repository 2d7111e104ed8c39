import { registerWorkerTask } from '../../platform/Workers';
import {
  dealDownloadedExtraFiles,
  dealDownloadedOfficialFiles,
  dealDownloadedUserFiles,
  workerTaskNames,
} from '../resource/downloadWorkers';

/**
 * Registers the download engine's background tasks. Loaded by the page and by each worker, so
 * both sides map the same names to the same code.
 */
registerWorkerTask(workerTaskNames.official, dealDownloadedOfficialFiles);
registerWorkerTask(workerTaskNames.user, dealDownloadedUserFiles);
registerWorkerTask(workerTaskNames.extra, dealDownloadedExtraFiles);
