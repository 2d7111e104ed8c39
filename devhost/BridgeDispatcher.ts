/*
 * Takes bridge calls as JSON text, finds a handler by plugin id and method name in a table built
 * once per dispatcher, and answers on the connection the call came from. Handlers read their input
 * through Options, whose getters throw on a wrong type, and then call the platform; what they
 * throw becomes an error answer through errorBody. Long calls may send events under the same
 * callback id before the final answer, with progress thinned by DownloadEvents and unzipEvents.
 * Listeners outlive their call: their removers stay in the connection's map, and the connection's
 * owner must run them when it closes.
 */
import {
  BRIDGE_MAX_BYTES,
  BRIDGE_PROTOCOL_VERSION,
  type BridgeAnswer,
  type BridgeErrorBody,
  type BridgeHello,
  PluginId,
} from '../src/platform/bridge/protocol';
import type { DownloadProgress, ListedFile } from '../src/platform/FileTransfer';
import type { UnzipProgress } from '../src/platform/LauncherHost';
import type { Platform } from '../src/platform/Platform';
import { PlatformError } from '../src/platform/PlatformError';

/** One page or worker connection, as the dispatcher sees it. */
export interface BridgeConnection {
  /**
   * Must deal with its own failures. A throw while a success answer goes out is caught in handle
   * and leads to a second, failing answer for the same call; a throw from that one makes handle
   * reject.
   */
  send(answer: BridgeAnswer): void;
  /** Kept callbacks of this connection (listeners), dropped when it closes. */
  readonly listeners: Map<string, () => void>;
}

/**
 * The resolved value becomes the data of the answer. A handler that is not async may throw while
 * it reads its options; that is caught too, because handle calls it inside its try block.
 */
type Handler = (o: Options, call: CallContext) => Promise<unknown>;

interface CallContext {
  callbackId: string;
  connection: BridgeConnection;
  /** Sends an event of this call (`save: true`). */
  event(data: unknown): void;
}

/**
 * Turns bridge calls into calls of the devhost's platform. Every failure, from a malformed message
 * to a failing service, becomes an error answer; a message without a callback id has no one to
 * answer and is dropped.
 */
export class BridgeDispatcher {
  private readonly plugins: Record<string, Record<string, Handler>>;

  constructor(private readonly platform: Platform) {
    this.plugins = this.buildPlugins();
  }

  /**
   * Gathers the start facts for the handshake answer. The four queries run side by side, and if
   * one of them rejects the whole hello fails.
   */
  async hello(): Promise<BridgeHello> {
    const p = this.platform;
    const [info, directories, app, id] = await Promise.all([
      p.device.getInfo(),
      p.host.getDirectories(),
      p.app.getInfo(),
      p.device.getId(),
    ]);
    return {
      protocol: BRIDGE_PROTOCOL_VERSION,
      settings: p.settings,
      platform: info.platform,
      directories,
      app,
      deviceId: id.identifier,
    };
  }

  /** Handles one text message of a connection; never throws. */
  async handle(raw: string, connection: BridgeConnection): Promise<void> {
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      return;
    }
    // null and arrays also have the type "object", so both are ruled out by hand before the cast.
    if (!message || typeof message !== 'object' || Array.isArray(message)) return;
    const m = message as Record<string, unknown>;
    const rawId = m.callbackId;
    // The number 0 is a valid id; an empty text is not.
    if ((typeof rawId !== 'string' || rawId === '') && typeof rawId !== 'number') return;
    // A numeric id is answered as text: a call with 7 gets "7" back. The listeners map is keyed by
    // this text as well.
    const callbackId = String(rawId);
    const fail = (error: BridgeErrorBody) => connection.send({ callbackId, success: false, error });
    try {
      if (typeof m.pluginId !== 'string' || typeof m.methodName !== 'string') {
        throw new PlatformError('BAD_MESSAGE', 'a call needs a "pluginId" and a "methodName"');
      }
      // Missing or null options count as an empty object, so methods that need none can be called
      // without them.
      const options = m.options ?? {};
      if (typeof options !== 'object' || options === null || Array.isArray(options)) {
        throw new PlatformError('BAD_OPTIONS', `options of ${m.pluginId}.${m.methodName} must be an object`);
      }
      // The own-property checks here and below keep names such as "constructor" or "toString" from
      // finding members inherited from Object.prototype instead of handlers.
      const plugin = Object.hasOwn(this.plugins, m.pluginId) ? this.plugins[m.pluginId] : undefined;
      if (!plugin) throw new PlatformError('UNKNOWN_PLUGIN', `the host has no plugin "${m.pluginId}"`);
      const handler = Object.hasOwn(plugin, m.methodName) ? plugin[m.methodName] : undefined;
      if (!handler) {
        throw new PlatformError(
          'UNKNOWN_METHOD',
          `the plugin "${m.pluginId}" has no method "${m.methodName}"`,
        );
      }
      // Put in front of option errors, so that the message tells which call was wrong.
      const where = `${m.pluginId}.${m.methodName}`;
      const data = await handler(new Options(options as Record<string, unknown>, where), {
        callbackId,
        connection,
        // An event reuses the callback id of its call; save: true sets it apart from the final
        // answer, which carries no such mark.
        event: (d) => connection.send({ callbackId, success: true, save: true, data: d }),
      });
      // JSON drops a property whose value is undefined, so null is sent to keep data in the
      // answer.
      connection.send({ callbackId, success: true, data: data ?? null });
    } catch (e) {
      fail(errorBody(e));
    }
  }

  private buildPlugins(): Record<string, Record<string, Handler>> {
    const p = this.platform;
    // For platform calls whose result the page does not need: waits for the work and answers null.
    // A rejection passes through and becomes the error answer.
    const done = async (work: Promise<unknown>) => {
      await work;
      return null;
    };
    return {
      [PluginId.bridge]: {
        // The version check is made only when the caller names one; a handshake without "protocol"
        // gets the hello.
        handshake: async (o) => {
          const protocol = o.optNumber('protocol');
          if (protocol !== undefined && protocol !== BRIDGE_PROTOCOL_VERSION) {
            throw new PlatformError(
              'BRIDGE_PROTOCOL',
              `this host speaks bridge protocol ${BRIDGE_PROTOCOL_VERSION}`,
            );
          }
          return this.hello();
        },
      },
      [PluginId.filesystem]: {
        readFile: async (o) => {
          const path = o.text('path');
          const encoding = o.optEnum('encoding', ['utf8'] as const);
          // A failing stat is left to readFile, whose error names the operation.
          const s = await p.files.stat({ path }).catch(() => undefined);
          // The size is checked before the read, so a file over the limit is never loaded just to
          // be refused. A file of exactly BRIDGE_MAX_BYTES passes.
          if (s?.type === 'file' && s.size > BRIDGE_MAX_BYTES) throw tooLarge(`the file ${path}`, s.size);
          if (encoding) return { data: (await p.files.readFile({ path, encoding })).data };
          const { data } = await p.files.readFile({ path });
          // The bytes may be a view into a larger buffer. Without the offset and length, the whole
          // underlying buffer would be encoded instead of this file's part.
          return { data: Buffer.from(data.buffer, data.byteOffset, data.byteLength).toString('base64') };
        },
        writeFile: (o) => done(p.files.writeFile(writeOptions(o))),
        appendFile: (o) => done(p.files.appendFile(writeOptions(o))),
        deleteFile: (o) => done(p.files.deleteFile({ path: o.text('path') })),
        mkdir: (o) => done(p.files.mkdir({ path: o.text('path'), recursive: o.optBool('recursive') })),
        rmdir: (o) => done(p.files.rmdir({ path: o.text('path'), recursive: o.optBool('recursive') })),
        readdir: (o) => p.files.readdir({ path: o.text('path') }),
        stat: (o) => p.files.stat({ path: o.text('path') }),
        exists: async (o) => ({ value: await p.files.exists({ path: o.text('path') }) }),
        rename: (o) => done(p.files.rename({ from: o.text('from'), to: o.text('to') })),
        copy: (o) => done(p.files.copy({ from: o.text('from'), to: o.text('to') })),
      },
      [PluginId.http]: {
        request: async (o) => {
          const responseType = o.optEnum('responseType', ['text', 'bytes'] as const) ?? 'text';
          const dataType = o.optEnum('dataType', ['text', 'base64', 'json'] as const);
          let data: string | Uint8Array | Record<string, unknown> | undefined;
          // "dataType" tells how "data" is to be read, since raw bytes cannot travel in JSON.
          // Naming a type makes "data" required, and giving "data" without a type is refused
          // rather than guessed at.
          if (dataType === 'text') data = o.text('data');
          else if (dataType === 'base64') data = decodeBase64(o.text('data'), `${o.where}: "data"`);
          else if (dataType === 'json') data = o.object('data');
          else if (o.has('data')) throw o.bad('"data" needs a "dataType" of "text", "base64" or "json"');
          const base = {
            url: o.text('url'),
            method: o.optEnum('method', ['GET', 'POST'] as const),
            headers: o.optHeaders('headers'),
            data,
            connectTimeout: o.optNumber('connectTimeout'),
            readTimeout: o.optNumber('readTimeout'),
            disableRedirects: o.optBool('disableRedirects'),
          };
          if (responseType === 'bytes') {
            const r = await p.http.request({ ...base, responseType: 'bytes' });
            // Measures the raw bytes, before base64 turns each 3 bytes into 4 characters.
            if (r.data.byteLength > BRIDGE_MAX_BYTES)
              throw tooLarge(`the answer of ${base.url}`, r.data.byteLength);
            return {
              ...r,
              data: Buffer.from(r.data.buffer, r.data.byteOffset, r.data.byteLength).toString('base64'),
            };
          }
          const r = await p.http.request({ ...base, responseType: 'text' });
          if (r.data.length > BRIDGE_MAX_BYTES) throw tooLarge(`the answer of ${base.url}`, r.data.length);
          return r;
        },
      },
      [PluginId.fileTransfer]: {
        downloadFile: async (o, call) => {
          // The recorder runs even when the page asked for no events; it then sends nothing but
          // still keeps the last report for the answer.
          const events = new DownloadEvents(o.optBool('progress') ? (e) => call.event(e) : undefined);
          const result = await p.transfer.downloadFile(
            {
              url: o.text('url'),
              path: o.text('path'),
              headers: o.optHeaders('headers'),
              connectTimeout: o.optNumber('connectTimeout'),
              readTimeout: o.optNumber('readTimeout'),
              md5: o.optBool('md5'),
            },
            (e) => events.report(e),
          );
          // Without a single report from the host there is no progress to add, and the result goes
          // out as it is.
          return events.last ? { ...result, progress: events.last } : result;
        },
        // Two kinds of events can share this callback id: progress facts with a file number, and,
        // when "outcomes" is set, an outcome with a file number.
        downloadListed: async (o, call) => {
          const send = o.optBool('progress');
          // Each file's events are thinned on their own: files in flight side by side all report.
          const events = new Map<number, DownloadEvents>();
          return p.transfer.downloadListed(
            {
              files: listedFiles(o),
              headers: o.optHeaders('headers'),
              connectTimeout: o.optNumber('connectTimeout'),
              readTimeout: o.optNumber('readTimeout'),
              concurrency: o.optNumber('concurrency'),
              chain: o.has('chain') ? o.text('chain') : undefined,
              endChains: o.has('endChains') ? o.texts('endChains') : undefined,
            },
            (e, file) => {
              // Each file's recorder is made at its first report. One shared recorder would
              // compare the byte counts of different files and drop events wrongly.
              let of = events.get(file);
              if (!of) {
                of = new DownloadEvents(send ? (p) => call.event({ ...p, file }) : undefined);
                events.set(file, of);
              }
              of.report(e);
            },
            o.optBool('outcomes') ? (outcome, file) => call.event({ file, outcome }) : undefined,
          );
        },
      },
      [PluginId.preferences]: {
        get: (o) => p.prefs.get({ key: o.text('key') }),
        set: (o) => done(p.prefs.set({ key: o.text('key'), value: o.text('value') })),
        remove: (o) => done(p.prefs.remove({ key: o.text('key') })),
        keys: () => p.prefs.keys(),
      },
      [PluginId.network]: {
        getStatus: () => p.network.getStatus(),
      },
      [PluginId.clipboard]: {
        write: (o) => done(p.clipboard.write({ string: o.text('string') })),
        read: () => p.clipboard.read(),
      },
      [PluginId.device]: {
        getInfo: () => p.device.getInfo(),
        getId: () => p.device.getId(),
      },
      [PluginId.app]: {
        getInfo: () => p.app.getInfo(),
        // The answer only confirms the registration. Later events arrive under the callback id of
        // this call, so the page must keep that id both to receive them and to remove the
        // listener.
        addListener: async (o, call) => {
          const eventName = o.text('eventName');
          if (eventName !== 'backButton') throw o.bad(`there is no event "${eventName}"`);
          const { remove } = await p.app.addBackButtonListener(() => call.event({ eventName }));
          // The map holds one remover per id, so each live listener needs a callback id of its
          // own.
          call.connection.listeners.set(call.callbackId, remove);
          return { listening: true };
        },
        // Takes the id of the addListener call in its text form, "7" for a call sent with 7. An
        // unknown or already removed id changes nothing and is answered with null as well.
        removeListener: async (o, call) => {
          const id = o.text('callbackId');
          call.connection.listeners.get(id)?.();
          call.connection.listeners.delete(id);
          return null;
        },
      },
      [PluginId.appLauncher]: {
        canOpenUrl: (o) => p.launcher.canOpenUrl({ url: o.text('url') }),
        openUrl: (o) => p.launcher.openUrl({ url: o.text('url') }),
      },
      [PluginId.permissions]: {
        check: (o) =>
          p.permissions.check({ permission: o.enum('permission', ['phone', 'storage'] as const) }),
        request: (o) =>
          p.permissions.request({ permission: o.enum('permission', ['phone', 'storage'] as const) }),
      },
      [PluginId.launcherHost]: {
        // Passes a named method on to the launcher host. Only the configured channel is accepted,
        // and "args" goes through unchecked, so the host has to judge its shape.
        invoke: async (o) => {
          const channel = o.text('channel');
          if (channel !== p.settings.hostChannel) {
            throw new PlatformError('UNKNOWN_CHANNEL', `the host has no channel "${channel}"`);
          }
          const value = await p.host.invoke(o.text('method'), o.raw('args'));
          // null stands in for undefined so that the value key survives the conversion to JSON.
          return { value: value === undefined ? null : value };
        },
        getDirectories: () => p.host.getDirectories(),
        setFullScreen: (o) => done(p.host.setFullScreen({ enabled: o.bool('enabled') })),
        md5File: (o) => p.host.md5File({ path: o.text('path') }),
        unzip: (o, call) => {
          const progress = o.optBool('progress') ?? false;
          return p.host.unzip(
            { path: o.text('path'), dest: o.text('dest') },
            progress ? unzipEvents((e) => call.event(e)) : undefined,
          );
        },
      },
    };
  }
}

/** The `{code, message, data}` form of an error; extra plain facts (kind, status) go into `data`. */
export function errorBody(e: unknown): BridgeErrorBody {
  // Only a text code is taken over; other errors get HOST_FAILED. A Node file error, for example,
  // keeps a code such as ENOENT, while its errno, syscall and path end up in data.
  if (e instanceof Error) {
    const code =
      typeof (e as { code?: unknown }).code === 'string'
        ? (e as unknown as { code: string }).code
        : undefined;
    const data: Record<string, string | number | boolean> = {};
    for (const [k, v] of Object.entries(e)) {
      if (k === 'code' || k === 'message' || k === 'name' || k === 'stack') continue;
      // Objects, arrays and functions are left out, so data stays flat and can be turned into
      // JSON.
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') data[k] = v;
    }
    const body: BridgeErrorBody = { code: code ?? 'HOST_FAILED', message: e.message };
    if (Object.keys(data).length > 0) body.data = data;
    return body;
  }
  // Code may throw values that are not errors. Only their text form is kept, and a code property
  // on them is not read.
  return { code: 'HOST_FAILED', message: String(e) };
}

/**
 * Archives of many small entries report once per entry; the page needs a few hundred steps at
 * most, and the last one.
 */
function unzipEvents(send: (p: UnzipProgress) => void): (p: UnzipProgress) => void {
  // The last report that was sent, not the last one seen, so that small steps add up until one is
  // due.
  let last: UnzipProgress | undefined;
  return (p) => {
    // 1000 entries give a step of 5 and so about 200 events; below 400 entries the step is 1 and
    // each new entry is due.
    const entryStep = Math.max(1, Math.floor(p.totalEntries / 200));
    // The first report and the one for the final entry are due whatever the step. The byte
    // condition keeps progress moving in an archive of a few large entries, where the entry count
    // hardly changes.
    const due =
      !last ||
      p.entries === p.totalEntries ||
      p.entries - last.entries >= entryStep ||
      p.bytes - last.bytes >= UNZIP_BYTES_STEP;
    if (!due) return;
    last = p;
    send(p);
  };
}

const UNZIP_BYTES_STEP = 256 * 1024;

/**
 * Download progress for the page: no event for a body announced below 256 KiB (nor for one of
 * unknown length until it has that much), then at most about a hundred events a file (one per
 * 256 KiB at the least). The last report rides on the answer instead of an event of its own.
 */
class DownloadEvents {
  /**
   * The last report passed to the page, from which the next step is measured; `last` below is the
   * latest report of all, sent or not.
   */
  private sent: DownloadProgress | undefined;
  last: DownloadProgress | undefined;

  constructor(private readonly send: ((p: DownloadProgress) => void) | undefined) {}

  report(p: DownloadProgress): void {
    // Kept before the early returns, so that reports which are not sent still reach the answer.
    this.last = p;
    if (!this.send) return;
    // A body announced with 200 KiB never sends an event. With an unknown length the bytes
    // received so far decide, so events start at 256 KiB.
    if (p.lengthComputable ? p.contentLength < DOWNLOAD_BYTES_STEP : p.bytes < DOWNLOAD_BYTES_STEP) return;
    // For 100 MiB one percent is 1 MiB, giving about 100 events. For 10 MiB one percent is less
    // than 256 KiB, so the fixed step applies and about 40 are sent.
    const step = Math.max(DOWNLOAD_BYTES_STEP, p.lengthComputable ? p.contentLength / 100 : 0);
    // With nothing sent yet there is no distance to measure, and the first report past the size
    // check goes out at once.
    if (this.sent && p.bytes - this.sent.bytes < step) return;
    this.sent = p;
    this.send(p);
  }
}

const DOWNLOAD_BYTES_STEP = 256 * 1024;

function tooLarge(what: string, size: number): PlatformError {
  return new PlatformError(
    'TOO_LARGE',
    `${what} has ${size} bytes, more than the bridge carries (${BRIDGE_MAX_BYTES}); bulk data stays in the host`,
  );
}

// A plain character loop: a repeated group would run out of stack on texts of megabytes.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Checks the text itself because Buffer.from skips characters that are not base64 instead of
 * failing. Padding is required: "QUI=" gives the two bytes of "AB", while "QUI" is refused for its
 * length of 3. An empty text passes and gives no bytes.
 */
function decodeBase64(text: string, what: string): Uint8Array {
  if (text.length % 4 !== 0 || !BASE64.test(text))
    throw new PlatformError('BAD_OPTIONS', `${what} is not base64`);
  const b = Buffer.from(text, 'base64');
  // The limit applies to the decoded bytes, not to the longer base64 text.
  if (b.byteLength > BRIDGE_MAX_BYTES) throw tooLarge(what, b.byteLength);
  // A small Buffer can lie inside a shared pool, so the view must carry its own offset and length.
  // The memory is shared, not copied.
  return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
}

/** The files of a listed download, each checked for its types before the host takes any. */
function listedFiles(o: Options): ListedFile[] {
  const raw = o.raw('files');
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > LISTED_MAX_FILES) {
    throw o.bad(`"files" must be a list of 1 to ${LISTED_MAX_FILES} files`);
  }
  return raw.map((item, i) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw o.bad(`file ${i} must be an object`);
    // Wrapping each item gives it the same typed getters and puts its position, counted from 0,
    // into the error messages.
    const f = new Options(item as Record<string, unknown>, `${o.where}: file ${i}`);
    const install = f.object('install');
    const how = new Options(install, `${o.where}: file ${i}: "install"`);
    // "rename" reads no further install options. "unzip" requires "dest" and takes "clearDest" and
    // "keepArchiveAt" if present.
    const kind = how.enum('kind', ['rename', 'unzip'] as const);
    const file: ListedFile = {
      url: f.text('url'),
      path: f.text('path'),
      size: f.optNumber('size'),
      md5: f.has('md5') ? f.text('md5') : undefined,
      install:
        kind === 'rename'
          ? { kind }
          : {
              kind,
              dest: how.text('dest'),
              clearDest: how.optBool('clearDest'),
              keepArchiveAt: how.has('keepArchiveAt') ? how.text('keepArchiveAt') : undefined,
            },
    };
    // A digest without a length (a list line whose length is not a number) is the host's to reject.
    return file;
  });
}

/** Texts a list option holds at most. */
const MAX_TEXTS = 64;

/** Files one listed download takes at most. */
const LISTED_MAX_FILES = 64;

/**
 * Shared by writeFile and appendFile. With the encoding "utf8" the data is passed on as text;
 * without an encoding it must be base64 and is passed on as bytes.
 */
function writeOptions(o: Options): { path: string; data: string | Uint8Array; recursive?: boolean } {
  const path = o.text('path');
  const encoding = o.optEnum('encoding', ['utf8'] as const);
  const raw = o.text('data');
  return {
    path,
    data: encoding ? raw : decodeBase64(raw, `${o.where}: "data"`),
    recursive: o.optBool('recursive'),
  };
}

/** Typed access to a call's options; a wrong type fails the call with BAD_OPTIONS. */
class Options {
  constructor(
    private readonly o: Record<string, unknown>,
    readonly where: string,
  ) {}

  /**
   * Builds the error but leaves the throw to the caller, so the compiler sees that the code after
   * it is not reached.
   */
  bad(message: string): PlatformError {
    return new PlatformError('BAD_OPTIONS', `${this.where}: ${message}`);
  }

  /**
   * null counts as absent, so the optional getters treat it like a missing key. false, 0 and an
   * empty text count as present.
   */
  has(key: string): boolean {
    return this.o[key] !== undefined && this.o[key] !== null;
  }

  /**
   * Returns the value unchecked; the caller must test its type.
   */
  raw(key: string): unknown {
    return this.o[key];
  }

  /**
   * An empty text is accepted; only a missing value or another type fails.
   */
  text(key: string): string {
    const v = this.o[key];
    if (typeof v !== 'string') throw this.bad(`"${key}" must be a text`);
    return v;
  }

  /**
   * An empty list passes. The length is checked first, so an overlong list is refused without
   * looking at its items.
   */
  texts(key: string): string[] {
    const v = this.o[key];
    if (!Array.isArray(v) || v.length > MAX_TEXTS || !v.every((t) => typeof t === 'string'))
      throw this.bad(`"${key}" must be a list of at most ${MAX_TEXTS} texts`);
    return v as string[];
  }

  /**
   * Nothing is converted: 1 or "true" fails.
   */
  bool(key: string): boolean {
    const v = this.o[key];
    if (typeof v !== 'boolean') throw this.bad(`"${key}" must be true or false`);
    return v;
  }

  optBool(key: string): boolean | undefined {
    return this.has(key) ? this.bool(key) : undefined;
  }

  /**
   * Fractions are allowed. The finite check matters even for parsed JSON, where a literal such as
   * 1e999 becomes Infinity.
   */
  optNumber(key: string): number | undefined {
    if (!this.has(key)) return undefined;
    const v = this.o[key];
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
      throw this.bad(`"${key}" must be a number of 0 or more`);
    return v;
  }

  /**
   * The membership test is what makes the cast to T true.
   */
  enum<T extends string>(key: string, values: readonly T[]): T {
    const v = this.o[key];
    if (typeof v !== 'string' || !(values as readonly string[]).includes(v)) {
      throw this.bad(`"${key}" must be one of ${values.map((x) => `"${x}"`).join(', ')}`);
    }
    return v as T;
  }

  /**
   * Only an absent value gives undefined; a present but unlisted one still fails.
   */
  optEnum<T extends string>(key: string, values: readonly T[]): T | undefined {
    return this.has(key) ? this.enum(key, values) : undefined;
  }

  object(key: string): Record<string, unknown> {
    const v = this.o[key];
    if (!v || typeof v !== 'object' || Array.isArray(v)) throw this.bad(`"${key}" must be an object`);
    return v as Record<string, unknown>;
  }

  /**
   * Header values are not converted, so a number must be sent as text, "5" rather than 5.
   */
  optHeaders(key: string): Record<string, string> | undefined {
    if (!this.has(key)) return undefined;
    const h = this.object(key);
    for (const [name, value] of Object.entries(h)) {
      if (typeof value !== 'string') throw this.bad(`header "${name}" must be a text`);
    }
    return h as Record<string, string>;
  }
}
