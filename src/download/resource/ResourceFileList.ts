/*
 * Turns the comma-separated list files into `FileDetailInfo` entries and back. Bytes are decoded
 * one character per byte, split into lines, and read either as a four-field entry or as a
 * three-field "Contrast" line that amends an entry above it. Formatting writes the four fields
 * again and closes with a blank line, which is where parsing stops.
 */
import { GlobalData } from '../../core/util/GlobalData';
import { FileDetailInfo } from './FileDetailInfo';

/** One character per byte, so any byte sequence in a path survives a read and a rewrite. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  // Decoded in pieces because a spread call can take only a limited number of arguments: 70,000
  // bytes become pieces of 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

export function encodeLatin1(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // A `Uint8Array` would keep only the low eight bits, turning U+0100 into 0, so such text is
    // refused instead.
    if (c > 0xff) throw new Error('list text holds a character that is not one byte: ' + text[i]);
    out[i] = c;
  }
  return out;
}

/** Whole numbers as the lists write them; anything else is undefined. */
export function parseWholeNumber(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The text format of "full.txt", "filelist.txt", "filelistv2.txt" and their local copies. */
export class ResourceFileList {
  static parse(bytes: Uint8Array): FileDetailInfo[] {
    return ResourceFileList.parseText(decodeLatin1(bytes));
  }

  static parseText(text: string): FileDetailInfo[] {
    const entries: FileDetailInfo[] = [];
    for (const line of text.split(/\r\n|\n|\r/)) {
      // The first empty line ends the list, so anything after it is ignored.
      if (line.length === 0) break;
      const fields = line.split(',');
      if (fields.length === 4) {
        let path = fields[0];
        if (path.includes('\\')) path = path.replace(/\\/g, '/').trim();
        if (!path.includes('/')) continue;
        const size = parseWholeNumber(fields[1]);
        const md5 = fields[2].trim();
        const status = parseWholeNumber(fields[3]);
        // Zero-length entries are dropped, while an unreadable size stays as undefined.
        if (size === 0) continue;
        entries.push(new FileDetailInfo(size, status, path, md5, '', md5));
      } else if (fields.length === 3 && fields[0].trim().includes('Contrast')) {
        const name = fields[0].replace(/\\/g, '/');
        const cut = name.indexOf('_');
        if (cut < 0) throw new Error('contrast line without "_": ' + line);
        const target = name.slice(0, cut) + GlobalData.archiveExtension;
        const key = fields[2].trim();
        // Only entries already read are matched, so a contrast line must come after its entry.
        for (const e of entries) if (e.path === target) e.encryptMd5 = key;
      }
    }
    return entries;
  }

  static format(entries: readonly FileDetailInfo[]): string {
    let text = '';
    for (const e of entries) {
      // A missing number is written as "null", which `parseWholeNumber` reads back as undefined.
      text += [e.path, e.size ?? 'null', e.md5, e.status ?? 'null'].join(',') + '\r\n';
    }
    return text + '\r\n';
  }

  static encode(entries: readonly FileDetailInfo[]): Uint8Array {
    return encodeLatin1(ResourceFileList.format(entries));
  }
}
