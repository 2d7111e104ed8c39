import { crc32, deflateRawSync } from 'node:zlib';

/** One local record: header and data as they are laid down in the file. */
export interface LocalRecord {
  name: string;
  body: Uint8Array;
  method: 0 | 8;
  crc: number;
  size: number;
}

/** One central-directory entry; what it leaves out is taken from the record it points at. */
export interface CentralRecord {
  /** Index of the local record this entry points at. */
  local: number;
  name?: string;
  size?: number;
  compressedSize?: number;
}

export function storedRecord(name: string, data: Uint8Array): LocalRecord {
  return { name, body: data, method: 0, crc: crc32(data), size: data.length };
}

export function deflatedRecord(name: string, data: Uint8Array): LocalRecord {
  return { name, body: deflateRawSync(data), method: 8, crc: crc32(data), size: data.length };
}

/**
 * Writes a zip byte by byte, so a test can make what no zip writer would: central entries that
 * point at the same data, or that record other sizes than their data has.
 */
export function handZip(locals: LocalRecord[], central?: CentralRecord[]): Buffer {
  const parts: Buffer[] = [];
  const offsets: number[] = [];
  let at = 0;
  for (const r of locals) {
    const name = Buffer.from(r.name);
    const h = Buffer.alloc(30);
    h.writeUInt32LE(0x04034b50, 0);
    h.writeUInt16LE(20, 4);
    h.writeUInt16LE(0x800, 6);
    h.writeUInt16LE(r.method, 8);
    h.writeUInt32LE(r.crc, 14);
    h.writeUInt32LE(r.body.length, 18);
    h.writeUInt32LE(r.size, 22);
    h.writeUInt16LE(name.length, 26);
    offsets.push(at);
    parts.push(h, name, Buffer.from(r.body));
    at += 30 + name.length + r.body.length;
  }
  const cdStart = at;
  const entries: CentralRecord[] = central ?? locals.map((_, local) => ({ local }));
  for (const c of entries) {
    const r = locals[c.local];
    const name = Buffer.from(c.name ?? r.name);
    const h = Buffer.alloc(46);
    h.writeUInt32LE(0x02014b50, 0);
    h.writeUInt16LE(20, 4);
    h.writeUInt16LE(20, 6);
    h.writeUInt16LE(0x800, 8);
    h.writeUInt16LE(r.method, 10);
    h.writeUInt32LE(r.crc, 16);
    h.writeUInt32LE(c.compressedSize ?? r.body.length, 20);
    h.writeUInt32LE(c.size ?? r.size, 24);
    h.writeUInt16LE(name.length, 28);
    h.writeUInt32LE(offsets[c.local], 42);
    parts.push(h, name);
    at += 46 + name.length;
  }
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(at - cdStart, 12);
  end.writeUInt32LE(cdStart, 16);
  parts.push(end);
  return Buffer.concat(parts);
}
