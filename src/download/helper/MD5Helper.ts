import { platform } from '../../platform/Platform';

/** File digests, computed by the host on the path so the bytes never reach the page. */
export class MD5Helper {
  /** 32 upper-case hexadecimal digits, or "" when nothing is at the path. */
  static async getFileMD5(file: string): Promise<string> {
    const { md5 } = await platform().host.md5File({ path: file });
    return md5.toUpperCase();
  }

  /** The table of local digests; no directory is read, so it is always empty. */
  static getDirMD5(): Map<string, string> {
    return new Map();
  }
}
