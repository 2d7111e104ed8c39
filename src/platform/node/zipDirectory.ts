/*
 * Finds a zip's central directory from the end of the file and turns its records into entries. The
 * tail is searched for the end record, which gives the directory's place and size, directly or
 * through the zip64 record; the directory is then read whole and walked record by record. Reads go
 * through readAt at explicit positions, so the handle's own position does not matter. Format
 * checks throw the error built by `bad`, which is also handed to safeNumber for 64-bit fields.
 */
import type { FileHandle } from 'node:fs/promises';
import { PlatformError } from '../PlatformError';

/** One entry of a zip archive's central directory. */
export interface ZipEntry {
  /** The name as stored, decoded; not yet checked. */
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  /** Where its local header starts in the file. */
  localOffset: number;
}

const EOCD_SIG = 0x06054b50;
const ZIP64_LOCATOR_SIG = 0x07064b50;
const ZIP64_EOCD_SIG = 0x06064b50;
const CENTRAL_SIG = 0x02014b50;
const MAX_COMMENT = 0xffff;

/** The entries and where the central directory itself lies in the file. */
export interface ZipDirectory {
  /**
   * Kept in directory order, which need not be the order of the data in the file.
   */
  entries: ZipEntry[];
  start: number;
  end: number;
}

/**
 * Reads the central directory: the authoritative list of entries with their sizes and CRCs, read
 * before anything is unpacked so every name can be checked first. Only the directory is held in
 * memory, never entry data.
 */
export async function readZipDirectory(
  handle: FileHandle,
  fileSize: number,
  archive: string,
): Promise<ZipDirectory> {
  const bad = (why: string) => new PlatformError('BAD_ARCHIVE', `unzip failed: ${why}: ${archive}`);
  if (fileSize < 22) throw bad('not a zip archive');
  // The end record is 22 bytes plus a comment of up to 65535; the extra 20 keep the zip64 locator
  // just before it inside the tail even with the longest comment.
  const tailStart = Math.max(0, fileSize - (22 + MAX_COMMENT + 20));
  const tail = await readAt(handle, tailStart, fileSize - tailStart);
  let eocd = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    // Comment bytes can hold the signature by chance, so a match counts only if its stated comment
    // fits in the tail.
    if (tail.readUInt32LE(i) === EOCD_SIG && i + 22 + tail.readUInt16LE(i + 20) <= tail.length) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw bad('not a zip archive (no end of central directory)');
  if (tail.readUInt16LE(eocd + 4) !== 0 || tail.readUInt16LE(eocd + 6) !== 0)
    throw bad('multi-part archives are not supported');
  let count = tail.readUInt16LE(eocd + 10);
  let cdSize = tail.readUInt32LE(eocd + 12);
  let cdOffset = tail.readUInt32LE(eocd + 16);
  const eocdAt = tailStart + eocd;
  let bias = 0;
  // One saturated field is enough to switch to the zip64 record, which then supplies all three
  // values.
  if (count === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff) {
    const loc = eocd - 20;
    if (loc < 0 || tail.readUInt32LE(loc) !== ZIP64_LOCATOR_SIG) throw bad('damaged zip64 directory');
    const rec = await readAt(handle, safeNumber(tail.readBigUInt64LE(loc + 8), bad), 56);
    if (rec.length < 56 || rec.readUInt32LE(0) !== ZIP64_EOCD_SIG) throw bad('damaged zip64 directory');
    count = safeNumber(rec.readBigUInt64LE(32), bad);
    cdSize = safeNumber(rec.readBigUInt64LE(40), bad);
    cdOffset = safeNumber(rec.readBigUInt64LE(48), bad);
  } else {
    // Data put in front of the archive (a self-extractor stub) shifts every offset.
    bias = eocdAt - (cdOffset + cdSize);
    if (bias < 0) throw bad('damaged central directory');
  }
  // Must precede the read, since readAt allocates the whole requested length up front.
  if (cdOffset + bias + cdSize > fileSize) throw bad('damaged central directory');
  const cd = await readAt(handle, cdOffset + bias, cdSize);
  const entries: ZipEntry[] = [];
  let p = 0;
  for (let n = 0; n < count; n++) {
    if (p + 46 > cd.length || cd.readUInt32LE(p) !== CENTRAL_SIG) throw bad('damaged central directory');
    const flags = cd.readUInt16LE(p + 8);
    const method = cd.readUInt16LE(p + 10);
    const nameLen = cd.readUInt16LE(p + 28);
    const extraLen = cd.readUInt16LE(p + 30);
    const commentLen = cd.readUInt16LE(p + 32);
    const end = p + 46 + nameLen + extraLen + commentLen;
    // Needed before slicing: subarray clamps silently, so a cut-off name would otherwise pass as a
    // shorter one.
    if (end > cd.length) throw bad('damaged central directory');
    const name = decodeName(cd.subarray(p + 46, p + 46 + nameLen), (flags & 0x800) !== 0);
    let size = cd.readUInt32LE(p + 24);
    let compressedSize = cd.readUInt32LE(p + 20);
    let localOffset = cd.readUInt32LE(p + 42);
    const extra = cd.subarray(p + 46 + nameLen, p + 46 + nameLen + extraLen);
    for (let q = 0; q + 4 <= extra.length; ) {
      const id = extra.readUInt16LE(q);
      const len = extra.readUInt16LE(q + 2);
      if (id === 0x0001) {
        let r = q + 4;
        // Only saturated fields have a value here, packed in the order of the three calls below,
        // so those must not be reordered. If only localOffset is saturated, the first eight bytes
        // are the offset.
        const next = () => {
          if (r + 8 > q + 4 + len) throw bad(`damaged zip64 field of "${name}"`);
          const v = safeNumber(extra.readBigUInt64LE(r), bad);
          r += 8;
          return v;
        };
        if (size === 0xffffffff) size = next();
        if (compressedSize === 0xffffffff) compressedSize = next();
        if (localOffset === 0xffffffff) localOffset = next();
      }
      q += 4 + len;
    }
    if (flags & 0x1) throw bad(`entry "${name}" is encrypted`);
    if (method !== 0 && method !== 8)
      throw bad(`entry "${name}" uses an unsupported compression method (${method})`);
    if (method === 0 && size !== compressedSize) throw bad(`damaged entry "${name}"`);
    entries.push({
      name,
      method,
      crc: cd.readUInt32LE(p + 16),
      compressedSize,
      size,
      localOffset: localOffset + bias,
    });
    p = end;
  }
  return { entries, start: cdOffset + bias, end: cdOffset + bias + cdSize };
}

/** Names are UTF-8 when flagged and in practice mostly otherwise too; bytes that are not fall back to Latin-1. */
function decodeName(bytes: Uint8Array, utf8Flag: boolean): string {
  // Without `fatal`, invalid bytes become replacement characters instead of throwing.
  if (utf8Flag) return new TextDecoder().decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('latin1').decode(bytes);
  }
}

function safeNumber(v: bigint, bad: (why: string) => Error): number {
  // Above 2^53 - 1 a number can no longer hold every integer exactly, so offsets could silently
  // shift.
  if (v > BigInt(Number.MAX_SAFE_INTEGER)) throw bad('damaged zip64 directory');
  return Number(v);
}

export async function readAt(handle: FileHandle, position: number, length: number): Promise<Buffer> {
  const buf = Buffer.allocUnsafe(length);
  let done = 0;
  // One read may return fewer bytes than asked. At end of file the loop stops and the result is
  // shorter than `length`, so callers must check it.
  while (done < length) {
    const { bytesRead } = await handle.read(buf, done, length - done, position + done);
    if (bytesRead === 0) break;
    done += bytesRead;
  }
  return buf.subarray(0, done);
}
