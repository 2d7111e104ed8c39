import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { AppInfo } from '../../../src/core/config/AppInfo';
import { OemServerListManager } from '../../../src/core/serverdata/OemServerListManager';
import { RecentLogin } from '../../../src/core/serverdata/RecentLogin';
import { GameStartSetting } from '../../../src/core/startfiles/GameStartSetting';
import { ServerList } from '../../../src/core/startfiles/ServerList';
import { GlobalDef } from '../../../src/core/util/GlobalDef';
import { type Device, makeDevice } from '../serverdata/fixtures';

/** A device whose data root is set, with every start-file singleton and the page family reset. */
export async function makeStartFileDevice(): Promise<Device> {
  const device = await makeDevice();
  GlobalDef.resetForTest();
  GlobalDef.rootPath = device.root;
  AppInfo.resetForTest();
  RecentLogin.resetForTest();
  ServerList.resetForTest();
  GameStartSetting.resetForTest();
  OemServerListManager.resetForTest();
  mkdirSync(join(device.root, 'Resource3D'), { recursive: true });
  return device;
}

export function writeBytes(path: string, data: string | Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

export const readText = (path: string) => readFileSync(path, 'utf8');
