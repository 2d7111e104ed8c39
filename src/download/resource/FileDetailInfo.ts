/** One entry of a resource file list. */
export class FileDetailInfo {
  constructor(
    /** Bytes; undefined when the list's size field is not a whole number. */
    public size: number | undefined,
    /** Fourth field of the line, carried along and written back unchanged. */
    public status: number | undefined,
    public path: string,
    /** Expected digest, upper-case hexadecimal. */
    public md5: string,
    public oldMd5 = '',
    /** Content key: the md5 unless a contrast line names another; keys the extra archive cache. */
    public encryptMd5: string = md5,
  ) {}

  clone(): FileDetailInfo {
    return new FileDetailInfo(this.size, this.status, this.path, this.md5, this.oldMd5, this.encryptMd5);
  }

  toJSON(): FileDetailInfoData {
    return {
      size: this.size,
      status: this.status,
      path: this.path,
      md5: this.md5,
      oldMd5: this.oldMd5,
      encryptMd5: this.encryptMd5,
    };
  }

  static fromData(d: FileDetailInfoData): FileDetailInfo {
    return new FileDetailInfo(d.size, d.status, d.path, d.md5, d.oldMd5, d.encryptMd5);
  }

  toString(): string {
    return (
      'size:' +
      (this.size ?? 'null') +
      ',status:' +
      (this.status ?? 'null') +
      ',path:' +
      this.path +
      ',md5:' +
      this.md5 +
      ',oldMd5:' +
      this.oldMd5 +
      ',encryptMd5:' +
      this.encryptMd5
    );
  }
}

/** The plain form that crosses to a background worker. */
export interface FileDetailInfoData {
  size: number | undefined;
  status: number | undefined;
  path: string;
  md5: string;
  oldMd5: string;
  encryptMd5: string;
}
