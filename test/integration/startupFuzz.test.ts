/**
 * Mutated documents fed to the start-up loaders through the sample operator: every loader
 * answers and records as it should, and none throws.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  clientVersionXml,
  defaultDescription,
  escapeXml,
  type OperatorSite,
  oemServerListBytes,
  oemServerListXml,
  startOperator,
  wrapJxf1,
} from '../../operator';
import { AppInfo } from '../../src/core/config/AppInfo';
import { HomePageHelper } from '../../src/core/config/HomePageHelper';
import { RVAgentConfig } from '../../src/core/config/RVAgentConfig';
import { HttpUtil } from '../../src/core/http/HttpUtil';
import { ServerConfig } from '../../src/core/http/ServerConfig';
import { OEMServerList } from '../../src/core/serverdata/OEMServerList';
import { OemServerListManager } from '../../src/core/serverdata/OemServerListManager';
import { ErrorCode } from '../../src/core/util/ErrorCode';
import { ErrorInfo } from '../../src/core/util/ErrorInfo';
import { decodeGbk, encodeGbk } from '../../src/core/util/gbk';
import { type StartedDevice, startLauncherDevice } from '../support/launcherDevice';

/**
 * Generated cases for each property. Nearly all of them make real HTTP requests or write files, so
 * the running time grows directly with this number.
 */
const RUNS = 120;

/**
 * One operator and one device serve all the properties, so caches, errors and installed lists
 * carry over from case to case. Each property must therefore reset whatever it checks before it
 * acts.
 */
let site: OperatorSite;
let device: StartedDevice;
let quiet: typeof console.log;

// The operator starts first because the device needs its settings. Logging is silenced last, so
// messages from a failing set-up still appear.
beforeAll(async () => {
  site = await startOperator();
  device = await startLauncherDevice({ settings: site.settings, startFolders: true, assets: {} });
  quiet = console.log;
  console.log = () => {};
});
// Logging is restored first, so it comes back even if closing the device or the operator throws.
afterAll(async () => {
  console.log = quiet;
  await device.dispose();
  await site.close();
});
// Runs before each test and not before each generated case. It keeps the answer forced by the
// launcher-configuration property from reaching later tests.
beforeEach(() => {
  site.clearFaults();
});

/**
 * Pieces likely to upset a parser or decoder: bare and unbalanced markup, entity declarations and
 * references, incomplete percent escapes and misplaced elements. For example, '%E4%B8' holds two
 * bytes of a three-byte UTF-8 character, and '%ZZ' isn't hexadecimal.
 */
const FRAGMENTS = [
  '<',
  '>',
  '&',
  '"',
  "'",
  '<!DOCTYPE x [<!ENTITY a "b">]>',
  '<![CDATA[',
  ']]>',
  '&amp;',
  '&#0;',
  '&a;',
  '分割线',
  '\u0000',
  '\uFFFD',
  '%',
  '%E4%B8',
  '%ZZ',
  '<ver>x</ver>',
  '</config>',
  '<groups><group id="x"/></groups>',
  '<server id="1" realareaid="" ip="1" flag="hot">s</server>',
  '<server id="2">no attributes</server>',
  '<autopatch><ver>1.0</ver></autopatch>',
  'JXF1',
  '=',
  '\r\n',
];

/**
 * One change to a document. `at` is any natural number and is reduced to a real position by
 * `mutate`, so an edit can be generated without knowing the length of the text.
 */
type Edit =
  | { kind: 'delete'; at: number; len: number }
  | { kind: 'insert'; at: number; text: string }
  | { kind: 'truncate'; at: number }
  | { kind: 'duplicate'; at: number; len: number }
  /** Replaces the next attribute value or element text after `at`, keeping the markup intact. */
  | { kind: 'value'; at: number; text: string; escape: boolean };

const text = fc.oneof(
  fc.constantFrom(...FRAGMENTS),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 6 }),
);
/**
 * The ranges for `len` may reach past the end of the text; slicing cuts them off there.
 */
const edit: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat(), len: fc.integer({ min: 1, max: 60 }) }),
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), text }),
  fc.record({ kind: fc.constant('truncate' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('duplicate' as const), at: fc.nat(), len: fc.integer({ min: 1, max: 300 }) }),
  fc.record({ kind: fc.constant('value' as const), at: fc.nat(), text, escape: fc.boolean() }),
);
/**
 * Zero edits are allowed, so the unchanged document also turns up and the success path gets
 * exercised along with the failures.
 */
const edits = fc.array(edit, { minLength: 0, maxLength: 4 });

/**
 * `at`, moved past the low half when it falls inside a surrogate pair. A document reaches the
 * loaders as a decoded network body, and a decoder never yields half a character.
 */
function boundary(s: string, at: number): number {
  const high = s.charCodeAt(at - 1);
  const low = s.charCodeAt(at);
  return high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff ? at + 1 : at;
}

/**
 * Applies the edits one after another, each to the result of the one before, so positions refer to
 * the current text and not to `source`.
 */
function mutate(source: string, list: readonly Edit[]): string {
  let s = source;
  for (const e of list) {
    // The extra 1 makes the end of the text a valid position and avoids a remainder by zero when
    // an earlier edit has emptied it. With 10 units left, an `at` of 25 becomes 25 % 11 = 3.
    const at = boundary(s, e.at % (s.length + 1));
    switch (e.kind) {
      case 'delete':
        // The end of the cut goes through `boundary` as well, since a cut that starts cleanly can
        // still stop inside a pair. Deleting 2 units at 2 from 'abcdef' leaves 'abef'.
        s = s.slice(0, at) + s.slice(boundary(s, at + e.len));
        break;
      case 'insert':
        s = s.slice(0, at) + e.text + s.slice(at);
        break;
      case 'truncate':
        s = s.slice(0, at);
        break;
      case 'duplicate': {
        const end = boundary(s, at + e.len);
        // The copy goes directly after the original stretch. In 'abcdef' with `at` 1 and `len` 2,
        // `end` is 3 and the result is 'abcbcdef'.
        s = s.slice(0, end) + s.slice(at, end) + s.slice(end);
        break;
      }
      case 'value': {
        // The search runs on the text from `at` onwards, so `m.index` is relative and `at` is
        // added back. In '<ver>100</ver>' from 0 the match is '>100<' at index 4, giving `start` 5
        // and `end` 8, so the digits are replaced and both delimiters stay.
        const m = /"[^"<]*"|>[^<]*</.exec(s.slice(at));
        // With nothing to replace the edit has no effect. The `break` leaves the switch only, so
        // the remaining edits still run.
        if (!m) break;
        const start = at + m.index + 1;
        const end = at + m.index + m[0].length - 1;
        // Escaped text tests odd values inside sound markup, while raw text may bring in tags or
        // quotes of its own and so change the structure.
        s = s.slice(0, start) + (e.escape ? escapeXml(e.text) : e.text) + s.slice(end);
        break;
      }
    }
  }
  return s;
}

/** GBK bytes where the text has a GBK form, else its UTF-8 bytes. */
function asBytes(s: string): Uint8Array {
  // A single character that can't be encoded sends the whole text to UTF-8, so the result is in
  // one encoding and not a mixture.
  try {
    return encodeGbk(s);
  } catch {
    return new TextEncoder().encode(s);
  }
}

describe('client-version documents', () => {
  const good = clientVersionXml(defaultDescription(), 'http://127.0.0.1:1');
  // A function, because `device` is assigned in `beforeAll`, while the body of `describe` runs
  // earlier, when the tests are collected.
  const cache = () => join(device.root, 'cache', 'ClientVersion.xml');

  it('load or fail with code 1 and one detail entry, and only a loaded one is cached', async () => {
    // The fixed example at the end is tried before the generated cases. Its second edit covers an
    // odd number of units within a run of two-unit characters, which is the situation `boundary`
    // handles.
    await fc.assert(
      fc.asyncProperty(edits, async (list) => {
        const doc = mutate(good, list);
        // Without this, a copy saved by an earlier case would make the check for a missing cache
        // fail after a rejected document.
        rmSync(cache(), { force: true });
        site.setFile('/fuzz/cv.xml', doc);
        // Clears the error of the previous case, so the code and detail checked below belong to
        // this load.
        ErrorInfo.init();
        const url = site.url('/fuzz/cv.xml');
        const ok = await AppInfo.shared.loadFromUrls([url]);
        if (ok) {
          // A mutation can put text where a number belongs and the document may still load, so the
          // fields must hold whole numbers even then.
          expect(Number.isInteger(AppInfo.shared.ver)).toBe(true);
          expect(Number.isInteger(AppInfo.shared.groupStyle)).toBe(true);
          if (doc !== '') expect(readFileSync(cache(), 'utf8')).toBe(doc);
        } else {
          const e = ErrorInfo.shared;
          expect([e.code, e.message]).toEqual([ErrorCode.CLIENT_VERSION_DOWN, '资源更新失败， 错误码:1,']);
          // Only the beginning is compared, because the text after it depends on how the load
          // failed. The brackets hold the one address that was asked.
          expect(e.detail?.startsWith(`url = [${url}], error = `)).toBe(true);
          expect(existsSync(cache())).toBe(false);
        }
        // The cached copy, whatever it holds, loads or fails the same quiet way.
        expect(typeof (await AppInfo.shared.loadFromLocal())).toBe('boolean');
      }),
      {
        numRuns: RUNS,
        examples: [
          // An edit that ends between the halves of an astral character, in a document that loads.
          [
            [
              { kind: 'insert', at: 585796295, text: '\u{10000}'.repeat(5) },
              { kind: 'duplicate', at: 2147483611, len: 5 },
            ],
          ],
        ],
      },
    );
  });
});

describe('launcher-configuration answers', () => {
  const good = JSON.stringify(defaultDescription().launcherConfig);
  // Three sources: the real answer with edits, arbitrary JSON, and objects with the expected keys
  // but values of mixed types. `JSON.stringify` writes NaN and the infinities as null, so `Code`
  // can also arrive as null.
  const answer = fc.oneof(
    edits.map((list) => mutate(good, list)),
    fc.jsonValue().map((v) => JSON.stringify(v) ?? ''),
    fc
      .record({
        Code: fc.oneof(fc.integer(), fc.double(), fc.string()),
        Message: fc.oneof(fc.string(), fc.constant(null)),
        IsSuccess: fc.oneof(fc.boolean(), fc.integer()),
        Data: fc.oneof(
          fc.jsonValue(),
          fc.dictionary(
            fc.constantFrom('CheckProtocol', 'UseOfficialScript', 'PopApplyPermission', 'IsAnchorPackage'),
            fc.jsonValue(),
          ),
        ),
      })
      .map((v) => JSON.stringify(v)),
  );

  it('replace the configuration only with a well-formed answer, else keep it', async () => {
    // The request takes its ids from the installed list, so a fresh one is put in place and the
    // property doesn't depend on what ran before.
    OemServerListManager.shared.oemServerList = new OEMServerList();
    await fc.assert(
      fc.asyncProperty(answer, async (body) => {
        site.setFault('/api/gamelauncherconfig/defaultConfigs', { kind: 'content', body });
        // A new object for each case, so that keeping it can be told apart by identity from
        // replacing it with an equal one.
        const before = new ServerConfig();
        HttpUtil.serverConfig = before;
        await HttpUtil.getDefaultConfig();
        const after = HttpUtil.serverConfig;
        // `ServerConfig.fromJson` decides what counts as well formed: if parsing or conversion
        // throws, the old object must stay. The property thus checks the choice between replacing
        // and keeping, and takes the field mapping from `fromJson` itself.
        let expected: ServerConfig | undefined;
        try {
          expected = body === '' ? undefined : ServerConfig.fromJson(JSON.parse(body));
        } catch {
          expected = undefined;
        }
        if (expected) expect(after).toEqual(expected);
        else expect(after).toBe(before);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('OEM server lists', () => {
  const description = defaultDescription();
  const goodText = oemServerListXml(description, 'http://127.0.0.1:1');
  // Evaluated on each call, since `device` doesn't exist yet when the tests are collected. The
  // generators below read `site` inside their `map` callbacks for the same reason.
  const cachePath = () => join(device.root, 'group1', 'OemServerList.xml');

  /** The served bytes and, when the wrapper itself is intact, the same payload wrapped. */
  const served = fc.oneof(
    edits.map((list) => ({ kind: 'plain', bytes: asBytes(mutate(goodText, list)) })),
    edits.map((list) => ({ kind: 'wrapped payload', bytes: asBytes(mutate(goodText, list)) })),
    edits.map((list) => ({
      kind: 'wrapped text',
      bytes: new TextEncoder().encode(
        mutate(wrapJxf1(oemServerListBytes(description, 'http://x'), site.settings.oemListKey), list),
      ),
    })),
    fc.uint8Array({ maxLength: 300 }).map((bytes) => ({ kind: 'random', bytes })),
  );

  it('install a list or record the failure, cache only what loaded, and fall back to the cache', async () => {
    RVAgentConfig.shared.clientVerUrls = [site.url(site.paths.clientVersion)];
    await fc.assert(
      fc.asyncProperty(served, fc.boolean(), async ({ kind, bytes }, cached) => {
        // Each case starts without a cached list, so `cached` alone decides whether there is one
        // to fall back to.
        rmSync(cachePath(), { force: true });
        if (cached) {
          // A good list from an earlier start.
          HomePageHelper.oemList = [site.url(site.paths.oemPlain)];
          expect(await HomePageHelper.loadOemServerList()).toBe(true);
        }
        // Drops the list installed while filling the cache; otherwise it could pass for the result
        // of the load under test.
        OemServerListManager.resetForTest();
        // Here the edits were made before wrapping, so damage lies inside a sound wrapper. The
        // 'wrapped text' kind was edited after wrapping and is served as it stands.
        const body =
          kind === 'wrapped payload'
            ? new TextEncoder().encode(wrapJxf1(bytes, site.settings.oemListKey))
            : bytes;
        site.setFile('/fuzz/oem.xml', body);
        // A single address, so no second source can hide a failed download.
        HomePageHelper.oemList = [site.url('/fuzz/oem.xml')];
        // Comes after the optional first load, so that what is recorded belongs to the load below.
        ErrorInfo.init();
        const ok = await HomePageHelper.loadOemServerList();
        const manager = OemServerListManager.shared;
        expect(ok).toBe(manager.hasOemServerList);
        const detail = ErrorInfo.shared.detail ?? '';
        // The code alone isn't enough, because a parse failure may show up in the detail text
        // only. Both must be clear before the list counts as loaded from the network.
        const fetched =
          ErrorInfo.shared.code === ErrorCode.NULL && !detail.startsWith('parse oemServerlist error = ');
        if (fetched) {
          // The network list loaded: it is cached as received after the GBK conversion.
          expect(ok).toBe(true);
          // With `fatal` set, bytes that aren't valid GBK throw here and fail the case, so a body
          // that loaded must also decode without replacement characters.
          expect(readFileSync(cachePath(), 'utf8')).toBe(decodeGbk(body, { fatal: true }));
        } else {
          expect(
            ErrorInfo.shared.code === ErrorCode.OEMSERVERLIST_DOWN ||
              detail.startsWith('parse oemServerlist error = '),
          ).toBe(true);
          // After a failed download the result depends on the cache alone. It also shows that a
          // bad body didn't overwrite the good copy, since that copy still has to load.
          expect(ok).toBe(cached);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('a cached copy of any content loads or answers false', async () => {
    await fc.assert(
      fc.asyncProperty(served, async ({ bytes }) => {
        // A separate list with its own path leaves the shared manager and the regular cache file
        // untouched.
        const list = new OEMServerList();
        list.savePath = join(device.root, 'fuzz-cache.xml');
        // The bytes are written as generated, with no wrapping or conversion, so the file may not
        // be valid text at all. Either answer is accepted; a rejected promise fails the case.
        await device.platform.files.writeFile({ path: list.savePath, data: bytes });
        expect(typeof (await list.loadFromLocal())).toBe('boolean');
      }),
      { numRuns: RUNS },
    );
  });
});
