import { readSync } from 'node:fs';
import { PlatformError } from '../PlatformError';
import type { ZipDirectory, ZipEntry } from './zipDirectory';

/** An entry with where its data lies, after its local header. */
export interface PlacedEntry extends ZipEntry {
  dataStart: number;
  dataEnd: number;
}

const LOCAL_SIG = 0x04034b50;
const LOCAL_HEADER = 30;

/**
 * Reads every entry's local header and refuses an archive whose entries share bytes with each
 * other or with the central directory: each byte of an honest archive belongs to one entry, and
 * data used twice is how a small file claims a huge output.
 */
export function placeEntries(
  fd: number,
  fileSize: number,
  directory: ZipDirectory,
  archive: string,
): PlacedEntry[] {
  const header = Buffer.allocUnsafe(LOCAL_HEADER);
  const placed = directory.entries.map((entry): PlacedEntry => {
    const damaged = (why: string) =>
      new PlatformError('BAD_ARCHIVE', `unzip failed: entry "${entry.name}" ${why}: ${archive}`);
    const got =
      entry.localOffset + LOCAL_HEADER <= fileSize
        ? readSync(fd, header, 0, LOCAL_HEADER, entry.localOffset)
        : 0;
    if (got < LOCAL_HEADER || header.readUInt32LE(0) !== LOCAL_SIG) throw damaged('has no local header');
    const dataStart = entry.localOffset + LOCAL_HEADER + header.readUInt16LE(26) + header.readUInt16LE(28);
    const dataEnd = dataStart + entry.compressedSize;
    if (dataEnd > fileSize) throw damaged('is cut short');
    return { ...entry, dataStart, dataEnd };
  });
  const overlap = (why: string) => new PlatformError('BAD_ARCHIVE', `unzip failed: ${why}: ${archive}`);
  const byOffset = [...placed].sort((a, b) => a.localOffset - b.localOffset);
  for (let i = 0; i < byOffset.length; i++) {
    const e = byOffset[i];
    const next = byOffset[i + 1];
    if (next && next.localOffset < e.dataEnd)
      throw overlap(`entries "${e.name}" and "${next.name}" share data`);
    if (e.localOffset < directory.end && directory.start < e.dataEnd)
      throw overlap(`entry "${e.name}" overlaps the central directory`);
  }
  return placed;
}
