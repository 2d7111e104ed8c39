/** Files in flight when the packaged configuration names no other number. */
export const DEFAULT_DOWNLOAD_CONCURRENCY = 6;
/** The most files in flight a configuration may ask for. */
export const MAX_DOWNLOAD_CONCURRENCY = 32;

/**
 * A packaged files-in-flight value: a whole number from 1 to the maximum; anything else is
 * logged and the default taken.
 */
export function downloadConcurrencyOf(value: unknown): number {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= MAX_DOWNLOAD_CONCURRENCY) return n;
  console.log(
    'download concurrency ' +
      JSON.stringify(value) +
      ' is not a whole number from 1 to ' +
      MAX_DOWNLOAD_CONCURRENCY +
      ', taking ' +
      DEFAULT_DOWNLOAD_CONCURRENCY,
  );
  return DEFAULT_DOWNLOAD_CONCURRENCY;
}

/** The packaged agent values: client-version URLs, sub ids, domain flag, packaged native library. */
export class RVAgentConfig {
  private static instance?: RVAgentConfig;
  static get shared(): RVAgentConfig {
    if (!RVAgentConfig.instance) RVAgentConfig.instance = new RVAgentConfig();
    return RVAgentConfig.instance;
  }
  static resetForTest(): void {
    RVAgentConfig.instance = undefined;
  }

  clientVerUrls: string[] = [];
  subAgentId = '0';
  private _subPackageId = '-1';
  useDomain = false;
  soVerName = '';
  soVerCode = 0;
  /** Listed files the host keeps in flight at once; 1 takes them strictly one after another. */
  downloadConcurrency = DEFAULT_DOWNLOAD_CONCURRENCY;

  /** Never empty: "" is stored as "-1". */
  get subPackageId(): string {
    return this._subPackageId;
  }
  set subPackageId(value: string) {
    this._subPackageId = value === '' ? '-1' : value;
  }

  /**
   * The group directory of the OEM-list cache: the last directory segment of the first
   * client-version URL; "" when there is none.
   */
  getGroupDirFromClientVersionUrl(): string {
    if (this.clientVerUrls.length === 0) return '';
    const first = this.clientVerUrls[0];
    const dir = first.slice(0, Math.max(first.lastIndexOf('/'), 0));
    return dir.slice(dir.lastIndexOf('/') + 1);
  }

  toString(): string {
    return (
      'clientVerUrls:' +
      listText(this.clientVerUrls) +
      ' \n subAgentId:' +
      this.subAgentId +
      ' subPackageId:' +
      this.subPackageId +
      ' useDomain:' +
      this.useDomain
    );
  }
}

/** A list in the notation the logs use: "[a, b]". */
export function listText(items: readonly string[]): string {
  return '[' + items.join(', ') + ']';
}
