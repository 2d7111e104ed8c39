// Entry of the page's background worker: registers the background tasks, then serves them over a
// bridge connection of its own.
import '../download/helper/workerTasks';
import { runBridgeWorker } from '../platform/bridge/runBridgeWorker';

runBridgeWorker();
