import { randomBytes, randomUUID } from 'node:crypto';
import { link, readFile, unlink, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Device, DeviceInfo, DevicePlatform } from '../Device';
import { errnoOf, fsError } from './fsError';
import { inStagingFolder, stagedName } from './tempNames';

const DEFAULT_INFO: Record<DevicePlatform, Omit<DeviceInfo, 'platform'>> = {
  android: { osVersion: '13', systemName: '', model: 'Devhost Phone', manufacturer: 'Devhost' },
  ios: { osVersion: '17.0', systemName: 'iOS', model: 'iPhone', manufacturer: 'Apple' },
};

/**
 * Device facts from options. The id is made once per device folder and kept in a file there, so it
 * survives restarts like an Android id or an iOS vendor identifier.
 */
export class NodeDevice implements Device {
  private id?: Promise<string>;

  constructor(
    private readonly info: DeviceInfo,
    private readonly idFile: string,
    fixedId?: string,
  ) {
    if (fixedId !== undefined) this.id = Promise.resolve(fixedId);
  }

  static defaultInfo(platform: DevicePlatform, overrides: Partial<DeviceInfo> = {}): DeviceInfo {
    return { ...DEFAULT_INFO[platform], ...overrides, platform };
  }

  async getInfo(): Promise<DeviceInfo> {
    return { ...this.info };
  }

  async getId(): Promise<{ identifier: string }> {
    this.id ??= this.loadOrCreateId().catch((e) => {
      this.id = undefined;
      throw e;
    });
    return { identifier: await this.id };
  }

  private async loadOrCreateId(): Promise<string> {
    const stored = await this.readId();
    if (stored) return stored;
    const fresh = this.info.platform === 'ios' ? randomUUID().toUpperCase() : randomBytes(8).toString('hex');
    // Written aside and linked into place: whoever links first wins, nobody reads half an id.
    const temp = stagedName(this.idFile, [dirname(this.idFile)]);
    try {
      await inStagingFolder(temp, () => writeFile(temp, fresh, { flag: 'wx' }));
      await link(temp, this.idFile);
      return fresh;
    } catch (e) {
      if (errnoOf(e) === 'EEXIST') return (await this.readId()) ?? fresh;
      throw fsError(e, 'storing the device id', this.idFile);
    } finally {
      await unlink(temp).catch(() => {});
    }
  }

  private async readId(): Promise<string | undefined> {
    try {
      return (await readFile(this.idFile, 'utf8')).trim() || undefined;
    } catch (e) {
      if (errnoOf(e) === 'ENOENT') return undefined;
      throw fsError(e, 'reading the device id', this.idFile);
    }
  }
}
