/*
 * Keeps the host preferences as a string map and encodes booleans and whole numbers as text on top
 * of it. Except for resetForTest(), the accessors go through store(), which throws until init()
 * has finished. Setters change the map before awaiting the host, so a getter called straight
 * afterwards already sees the new value.
 */
import { platform } from '../../platform/Platform';

/**
 * Typed preferences. The store is read once at start-up into memory so reads are synchronous;
 * writes go to memory at once and to the host in order.
 */
export class SpUtil {
  private static values?: Map<string, string>;

  static async init(): Promise<void> {
    const prefs = platform().prefs;
    const { keys } = await prefs.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await prefs.get({ key });
      if (value !== null) values.set(key, value);
    }
    // Assigned only after the loop, so a host call that rejects midway never leaves a half-filled
    // map behind.
    SpUtil.values = values;
  }

  private static store(): Map<string, string> {
    if (!SpUtil.values) throw new Error('preferences not open: call SpUtil.init() at start-up');
    return SpUtil.values;
  }

  static getBool(key: string): boolean {
    return SpUtil.store().get(key) === 'true';
  }

  static async setBool(key: string, value: boolean): Promise<void> {
    await SpUtil.setString(key, value ? 'true' : 'false');
  }

  static getString(key: string): string {
    return SpUtil.store().get(key) ?? '';
  }

  static async setString(key: string, value: string): Promise<void> {
    SpUtil.store().set(key, value);
    await platform().prefs.set({ key, value });
  }

  static getInt(key: string): number | undefined {
    const text = SpUtil.store().get(key);
    // "-12" passes and gives -12; "", "1.5" and "+3" give undefined, the same as an absent key.
    if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
    return Number(text);
  }

  static async setInt(key: string, value: number): Promise<void> {
    await SpUtil.setString(key, String(Math.trunc(value)));
  }

  static has(key: string): boolean {
    return SpUtil.store().has(key);
  }

  static async remove(key: string): Promise<void> {
    SpUtil.store().delete(key);
    await platform().prefs.remove({ key });
  }

  static resetForTest(): void {
    SpUtil.values = undefined;
  }
}
