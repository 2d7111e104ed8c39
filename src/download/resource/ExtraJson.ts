import { isSafeContentKey, isSafeListPath } from '../helper/pathGuard';

/** Index of the extra archives held on the device: content key to the entry paths stored with it. */
export class ExtraJson {
  md5list: Map<string, string[]> = new Map();

  /**
   * Replaces `md5list` with the member "md5list" of the text. Keys and paths that could not have
   * come from a checked list are left out, since both end up in local paths.
   */
  fromJson(text: string): void {
    const decoded: unknown = JSON.parse(text);
    if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new Error('extra.json is not an object');
    }
    const list = (decoded as Record<string, unknown>).md5list;
    if (!list || typeof list !== 'object' || Array.isArray(list))
      throw new Error('extra.json has no md5list');
    const map = new Map<string, string[]>();
    for (const [key, value] of Object.entries(list as Record<string, unknown>)) {
      if (!isSafeContentKey(key)) continue;
      const paths = (Array.isArray(value) ? value : [value]).map(String).filter(isSafeListPath);
      map.set(key, paths);
    }
    this.md5list = map;
  }

  toJson(): string {
    const list: Record<string, string[]> = {};
    for (const [key, paths] of this.md5list) list[key] = paths;
    return JSON.stringify({ md5list: list });
  }
}
