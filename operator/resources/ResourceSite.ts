/**
 * The resource part of the sample operator site: file lists, archives, user resources and the
 * native-library documents with their patch, generated into a folder from a small description.
 *
 * Layout under the site folder (each mirror serves the same tree under its own prefix):
 *   res/official/full.txt and res/official/<path>       official resources ("officialupinfo")
 *   res/<serverId>/<list> and res/<serverId>/<path>     extra resources ("updateserver" = res/)
 *   res/user/UserResource/<id>/filelist.txt and ...<id><path>   user resources ("downmmpkurl")
 *   so/SoInfo.xml, so/test/SoInfo.xml                   native-library documents, patch form
 *   so/abi/SoInfo.xml                                   the same document, per-ABI form
 *   so/patch/AndroidPatch.zip, so/test/patch/AndroidPatch.zip   the patch archives
 */
import { createHash } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readFileSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';

/** Content of a plain file: text, or `bytes` of deterministic noise made from `seed`. */
export interface ContentSpec {
  text?: string;
  bytes?: number;
  seed?: number;
}

/** A zip archive entry: a name and its content; `stored` skips compression. */
export interface ArchiveEntrySpec extends ContentSpec {
  name: string;
  stored?: boolean;
}

export interface ResourceFileSpec extends ContentSpec {
  /** The path as the list writes it, normally starting with "/". */
  path: string;
  /** Makes the file a zip archive of these entries. */
  entries?: ArchiveEntrySpec[];
  /** Fourth field of the list line; default 0. */
  status?: number;
  /** A content key other than the md5: a contrast line follows the file line. */
  contentKey?: string;
  /** Writes this size into the list instead of the real one. */
  listSize?: number | string;
  /** Writes this digest into the list instead of the real one. */
  listMd5?: string;
}

export interface ResourceListSpec {
  files: ResourceFileSpec[];
  /** Lines appended to the list as they are, for malformed or hostile lists. */
  rawLines?: string[];
}

export interface ExtraServerSpec extends ResourceListSpec {
  /** Which list names the server publishes; default only "filelistv2.txt". */
  lists?: ('filelistv2.txt' | 'filelist.txt')[];
}

export interface SoChannelSpec {
  verCode: number | string;
  verName: string;
  /** Content of the library inside the patch (default 4 KiB of noise). */
  libBytes?: number;
  /** ABI names whose library archives the patch holds; default ["armeabi-v7a", "arm64-v8a"]. */
  abis?: string[];
  /** Overrides of the document's "size" and "md5" attributes; null leaves the attribute out. */
  size?: number | string | null;
  md5?: string | null;
  /** Extra URL texts put before the real patch URL in "soUrl" (to test fall-over). */
  urlsBefore?: string[];
}

export interface NativeLibSpec {
  stable: SoChannelSpec;
  test?: SoChannelSpec;
}

export interface ResourceDescription {
  official?: ResourceListSpec;
  extra?: Record<string, ExtraServerSpec>;
  user?: Record<string, ResourceListSpec>;
  nativeLib?: NativeLibSpec;
}

/** What a generated file is: its place under the site folder, length and upper-case MD5. */
export interface SiteFile {
  sitePath: string;
  size: number;
  md5: string;
}

export interface ResourceSiteManifest {
  root: string;
  /** Every generated file by its site path ("res/official/Data/a.txt"). */
  files: Map<string, SiteFile>;
}

/** Writes chunks to a file synchronously while hashing them. */
class FileSink {
  private fd: number;
  private hash = createHash('md5');
  size = 0;
  constructor(readonly path: string) {
    mkdirSync(dirname(path), { recursive: true });
    this.fd = openSync(path, 'w');
  }
  write(chunk: Uint8Array): void {
    let off = 0;
    while (off < chunk.length) off += writeSync(this.fd, chunk, off, chunk.length - off);
    this.hash.update(chunk);
    this.size += chunk.length;
  }
  close(): { size: number; md5: string } {
    closeSync(this.fd);
    return { size: this.size, md5: this.hash.digest('hex').toUpperCase() };
  }
}

const CHUNK = 1 << 20;

/** Calls `emit` with the content in chunks of at most 1 MiB; noise is a fast xorshift stream. */
function produce(spec: ContentSpec, emit: (chunk: Uint8Array, last: boolean) => void): void {
  if (spec.text !== undefined) {
    emit(new TextEncoder().encode(spec.text), true);
    return;
  }
  let left = spec.bytes ?? 0;
  let x = (spec.seed ?? 1) >>> 0 || 1;
  if (left === 0) {
    emit(new Uint8Array(0), true);
    return;
  }
  while (left > 0) {
    const n = Math.min(CHUNK, left);
    const buf = new Uint8Array(n);
    const words = new Uint32Array(buf.buffer, 0, n >>> 2);
    for (let i = 0; i < words.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      words[i] = x >>> 0;
    }
    for (let i = words.length * 4; i < n; i++) buf[i] = i & 0xff;
    left -= n;
    emit(buf, left === 0);
  }
}

function writeContent(path: string, spec: ContentSpec): { size: number; md5: string } {
  const sink = new FileSink(path);
  produce(spec, (chunk) => sink.write(chunk));
  return sink.close();
}

/** Streams a zip archive to disk entry by entry, so a 1 GiB archive never sits in memory. */
export function writeArchive(
  path: string,
  entries: readonly ArchiveEntrySpec[],
): { size: number; md5: string } {
  const sink = new FileSink(path);
  let failure: Error | null = null;
  const zip = new Zip((err, chunk) => {
    if (err) failure = err;
    else sink.write(chunk);
  });
  for (const e of entries) {
    const file = e.stored ? new ZipPassThrough(e.name) : new ZipDeflate(e.name, { level: 6 });
    zip.add(file);
    produce(e, (chunk, last) => file.push(chunk, last));
  }
  zip.end();
  const result = sink.close();
  if (failure) throw failure;
  return result;
}

function listLine(f: ResourceFileSpec, file: SiteFile): string[] {
  const size = f.listSize ?? file.size;
  const lines = [[f.path, size, f.listMd5 ?? file.md5, f.status ?? 0].join(',')];
  if (f.contentKey !== undefined) {
    const name = f.path.slice(0, f.path.lastIndexOf('.'));
    lines.push(name + '_Contrast,0,' + f.contentKey);
  }
  return lines;
}

function stripLead(path: string): string {
  return path.replace(/^\/+/, '');
}

/** Generates the whole resource tree of a description into `root`. */
export function generateResourceSite(description: ResourceDescription, root: string): ResourceSiteManifest {
  const files = new Map<string, SiteFile>();
  const put = (sitePath: string, made: { size: number; md5: string }): SiteFile => {
    const f = { sitePath, ...made };
    files.set(sitePath, f);
    return f;
  };
  const makeFile = (sitePath: string, spec: ResourceFileSpec): SiteFile => {
    const full = join(root, sitePath);
    return put(sitePath, spec.entries ? writeArchive(full, spec.entries) : writeContent(full, spec));
  };
  const writeList = (sitePath: string, lines: string[]): void => {
    put(sitePath, writeContent(join(root, sitePath), { text: lines.join('\r\n') + '\r\n\r\n' }));
  };

  if (description.official) {
    const lines: string[] = [];
    for (const f of description.official.files) {
      lines.push(...listLine(f, makeFile('res/official/' + stripLead(f.path), f)));
    }
    lines.push(...(description.official.rawLines ?? []));
    writeList('res/official/full.txt', lines);
  }
  for (const [serverId, spec] of Object.entries(description.extra ?? {})) {
    const lines: string[] = [];
    for (const f of spec.files) {
      lines.push(...listLine(f, makeFile('res/' + serverId + '/' + stripLead(f.path), f)));
    }
    lines.push(...(spec.rawLines ?? []));
    for (const name of spec.lists ?? ['filelistv2.txt']) writeList('res/' + serverId + '/' + name, lines);
  }
  for (const [id, spec] of Object.entries(description.user ?? {})) {
    const lines: string[] = [];
    for (const f of spec.files) {
      lines.push(...listLine(f, makeFile('res/user/UserResource/' + id + '/' + stripLead(f.path), f)));
    }
    lines.push(...(spec.rawLines ?? []));
    writeList('res/user/UserResource/' + id + '/filelist.txt', lines);
  }
  if (description.nativeLib) writeNativeLib(description.nativeLib, root, put);
  return { root, files };
}

/** Placeholder that the server replaces with its own base URL when it serves a document. */
export const BASE_URL_TOKEN = '{{BASE}}';

function writeNativeLib(
  spec: NativeLibSpec,
  root: string,
  put: (sitePath: string, made: { size: number; md5: string }) => SiteFile,
): void {
  const channels: [string, SoChannelSpec][] = [['so/', spec.stable]];
  if (spec.test) channels.push(['so/test/', spec.test]);
  for (const [dir, ch] of channels) {
    const abis = ch.abis ?? ['armeabi-v7a', 'arm64-v8a'];
    // The patch holds one library archive per ABI; the host picks its own.
    const inner = abis.map((abi, i) => {
      const name = 'lib_' + abi + '_libil2cpp.so.zip';
      const tmp = join(root, dir, 'build', name);
      writeArchive(tmp, [{ name: 'libil2cpp.so', bytes: ch.libBytes ?? 4096, seed: 7 + i }]);
      return { name, path: tmp };
    });
    const patch = writeArchiveFromFiles(join(root, dir, 'patch', 'AndroidPatch.zip'), [
      ...inner,
      { name: 'patch.txt', text: 'patch ' + ch.verName },
    ]);
    const patchFile = put(dir + 'patch/AndroidPatch.zip', patch);
    const size = ch.size === undefined ? String(patchFile.size) : ch.size;
    const md5 = ch.md5 === undefined ? patchFile.md5 : ch.md5;
    const urls = [...(ch.urlsBefore ?? []), BASE_URL_TOKEN + '/' + dir + 'patch/'].join(';');
    const testUrl = dir === 'so/' && spec.test ? BASE_URL_TOKEN + '/so/test/SoInfo.xml' : '';
    const attrs = (size === null ? '' : ' size="' + size + '"') + (md5 === null ? '' : ' md5="' + md5 + '"');
    // Children of info per ABI make the same document readable in the per-ABI form as well.
    const perAbi = abis
      .map((abi) => '    <' + abi + ' md5="' + patchFile.md5 + '" size="' + patchFile.size + '"/>')
      .join('\n');
    const document = (soUrl: string, infoAttrs: string) =>
      '<?xml version="1.0" encoding="utf-8"?>\n<SoInfo>\n' +
      '  <soVerCode>' +
      ch.verCode +
      '</soVerCode>\n' +
      '  <soVerName>' +
      ch.verName +
      '</soVerName>\n' +
      '  <soUrl>' +
      soUrl +
      '</soUrl>\n' +
      '  <info' +
      infoAttrs +
      '>\n' +
      perAbi +
      '\n  </info>\n' +
      '  <testUrl>' +
      testUrl +
      '</testUrl>\n' +
      '</SoInfo>\n';
    put(dir + 'SoInfo.xml', writeContent(join(root, dir, 'SoInfo.xml'), { text: document(urls, attrs) }));
    if (dir === 'so/') {
      // The per-ABI form alone: no patch digest on info.
      const abiDoc = document(BASE_URL_TOKEN + '/so/abi/', '');
      put('so/abi/SoInfo.xml', writeContent(join(root, 'so/abi/SoInfo.xml'), { text: abiDoc }));
    }
  }
}

/** An archive whose entries are files already on disk (read whole: they are small) or texts. */
function writeArchiveFromFiles(
  path: string,
  entries: { name: string; path?: string; text?: string }[],
): { size: number; md5: string } {
  const sink = new FileSink(path);
  const zip = new Zip((err, chunk) => {
    if (err) throw err;
    sink.write(chunk);
  });
  for (const e of entries) {
    const file = new ZipPassThrough(e.name);
    zip.add(file);
    if (e.path) file.push(new Uint8Array(readFileSync(e.path)), true);
    else file.push(new TextEncoder().encode(e.text ?? ''), true);
  }
  zip.end();
  return sink.close();
}
