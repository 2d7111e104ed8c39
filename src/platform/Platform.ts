/*
 * Gathers the platform services into one object and holds the installed one for the whole module
 * graph. Start-up code hands it to `installPlatform`; after that `platform()` returns it.
 */
import type { App } from './App';
import type { AppLauncher } from './AppLauncher';
import type { Clipboard } from './Clipboard';
import type { Clock } from './Clock';
import type { Device } from './Device';
import type { Filesystem } from './Filesystem';
import type { FileTransfer } from './FileTransfer';
import type { Http } from './Http';
import type { LauncherHost } from './LauncherHost';
import type { Network } from './Network';
import type { Permissions } from './Permissions';
import type { Preferences } from './Preferences';
import type { LauncherSettings } from './Settings';
import type { Workers } from './Workers';

export interface Platform {
  files: Filesystem;
  transfer: FileTransfer;
  http: Http;
  prefs: Preferences;
  network: Network;
  clipboard: Clipboard;
  device: Device;
  app: App;
  launcher: AppLauncher;
  permissions: Permissions;
  host: LauncherHost;
  workers: Workers;
  clock: Clock;
  settings: LauncherSettings;
}

/**
 * Undefined until the first install; a later install replaces it, so callers that kept the old
 * object go on using that one.
 */
let current: Platform | undefined;

export function installPlatform(p: Platform): void {
  current = p;
}

/**
 * Throws instead of answering undefined; ask `hasPlatform()` first where nothing may be installed
 * yet.
 */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed: call installPlatform() at start-up');
  return current;
}

export function hasPlatform(): boolean {
  return current !== undefined;
}
