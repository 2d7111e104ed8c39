/*
 * Runs HttpTransferHelper against an operator site that can be told to misbehave, and checks the
 * text returned, the files left on the device and what is recorded in ErrorInfo. The site serves
 * the whole run, while the device, the faults and ErrorInfo are renewed before each case. A
 * failing get throws to its caller; a failing download answers false and records the HTTP error,
 * but still throws for a path outside the app directories. The main and the app-package instance
 * differ in their default header and in how much they record.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type OperatorSite, startOperator } from '../../../operator';
import { HttpTransferHelper } from '../../../src/core/http/HttpTransferHelper';
import { ErrorCode } from '../../../src/core/util/ErrorCode';
import { ErrorInfo } from '../../../src/core/util/ErrorInfo';
import { encodeGbk } from '../../../src/core/util/gbk';
import { HttpErrorType } from '../../../src/core/util/HttpErrorType';
import { type StartedDevice, startLauncherDevice } from '../../support/launcherDevice';
import { appEntries, stagedIn } from '../../support/staging';

let site: OperatorSite;
let device: StartedDevice;
/**
 * A pattern that repeats every 251 bytes (0, 7, 14 and so on; index 36 gives 252 % 251 = 1). As
 * 251 is prime, it does not line up with block sizes that are powers of two, so a lost or swapped
 * block would show in the comparison.
 */
const body = new Uint8Array(200_000).map((_, i) => (i * 7) % 251);

beforeAll(async () => {
  site = await startOperator();
  site.setFile('/files/big.bin', body);
  site.setFile('/files/gbk.txt', encodeGbk('中文<列表>'));
  site.setFile('/files/utf8.txt', '中文<列表>');
});
afterAll(() => site.close());
beforeEach(async () => {
  // The device takes its settings from the site, so the site has to be running first.
  device = await startLauncherDevice({ settings: site.settings, startFolders: true, assets: {} });
  // The site outlives the cases, so a fault set by one would otherwise hit the next.
  site.clearFaults();
  ErrorInfo.init();
});
afterEach(() => device.dispose());

describe('HttpTransferHelper.get', () => {
  it('trims the URL and sends the main instance\'s "Connection: Keep-Alive"', async () => {
    const text = await HttpTransferHelper.shared.get(`  ${site.url('/files/utf8.txt')}\n`);
    expect(text).toBe('中文<列表>');
    // The site has served other cases as well, so the last entry is the request just made.
    expect(site.requests('/files/utf8.txt').at(-1)?.headers.connection).toBe('Keep-Alive');
  });

  // Headers must not decide how the body is decoded: given, left out or empty, the result is the
  // same. The GBK bytes of these characters are not valid UTF-8, so the text can only come out
  // right through the conversion.
  it.each([
    ['with headers', { 'User-Agent': 'Mozilla/4.0.0', RVFlag: 'abc' }],
    ['without headers', undefined],
    ['with an empty header map', {}],
  ])('converts a GBK body %s', async (_name, headers) => {
    const text = await HttpTransferHelper.shared.get(site.url('/files/gbk.txt'), { headers, isGbk: true });
    expect(text).toBe('中文<列表>');
  });

  it('adds the given headers to the request', async () => {
    await HttpTransferHelper.shared.get(site.url('/files/utf8.txt'), { headers: { RVFlag: 'flag-1' } });
    // The receiving side holds header names in lower case, hence rvflag. The given header joins
    // the default one and does not replace it.
    const seen = site.requests('/files/utf8.txt').at(-1)?.headers;
    expect([seen?.rvflag, seen?.connection]).toEqual(['flag-1', 'Keep-Alive']);
  });

  it('fails on a body that is not GBK rather than garbling it', async () => {
    // 0xff cannot start a GBK character, while the bytes around it are plain ASCII, so this one
    // byte must fail the whole text.
    site.setFile('/files/bad-gbk.txt', new Uint8Array([0x3c, 0x61, 0xff, 0x3e]));
    await expect(
      HttpTransferHelper.shared.get(site.url('/files/bad-gbk.txt'), { isGbk: true }),
    ).rejects.toThrow(/GBK/);
  });

  it('gives up on a stalled body after its read time-out', async () => {
    // The answer starts and then stops after 1000 of 200,000 bytes, so the connection is made and
    // only the read time-out of 300 can end the wait.
    site.setFault('/files/big.bin', { kind: 'stall', afterBytes: 1000 });
    await expect(
      HttpTransferHelper.shared.get(site.url('/files/big.bin'), { readTimeout: 300 }),
    ).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });

  // The const assertion keeps each kind as a literal type, which a plain table would widen to
  // string.
  it.each([
    ['an error status', { kind: 'status', status: 503 }],
    ['a reset mid-body', { kind: 'reset' }],
    ['a short body', { kind: 'short' }],
  ] as const)('lets %s through to the caller and records nothing', async (_name, fault) => {
    site.setFault('/files/utf8.txt', fault);
    await expect(HttpTransferHelper.shared.get(site.url('/files/utf8.txt'))).rejects.toThrow();
    expect(ErrorInfo.shared.detail).toBe('');
  });
});

describe('HttpTransferHelper.download', () => {
  it('creates the directory with its parents, writes the file and reports progress', async () => {
    const target = join(device.root, 'tmp', 'a', 'b', 'big.bin');
    const seen: [number, number][] = [];
    const ok = await HttpTransferHelper.shared.download(site.url('/files/big.bin'), target, (r, t) =>
      seen.push([r, t]),
    );
    expect(ok).toBe(true);
    expect(new Uint8Array(readFileSync(target))).toEqual(body);
    expect(seen.at(-1)).toEqual([body.length, body.length]);
    // Received counts may repeat but must not fall from one report to the next.
    expect(seen.every(([r], i) => i === 0 || r >= seen[i - 1][0])).toBe(true);
  });

  it('replaces a file of the same name and runs without a progress callback', async () => {
    // The short file comes first and the long one second: appending would give more than the
    // body's length, and keeping the old file less.
    const target = join(device.root, 'tmp', 'twice.bin');
    expect(await HttpTransferHelper.shared.download(site.url('/files/utf8.txt'), target)).toBe(true);
    expect(await HttpTransferHelper.shared.download(site.url('/files/big.bin'), target)).toBe(true);
    expect(readFileSync(target).length).toBe(body.length);
  });

  it('on an HTTP error answers false and records detail, clip and kind; code and message stay', async () => {
    // Set by the caller beforehand, to show that download adds its details without touching these
    // two.
    ErrorInfo.init({ code: ErrorCode.OFFICIAL_DOWN, message: 'caller' });
    // The blanks show up in the recorded detail: the pattern wants two before http, one from the
    // format and one from the URL, and one more before the comma. get trims its URL, download does
    // not.
    const url = ` ${site.url('/files/missing.bin')} `;
    const target = join(device.root, 'tmp', 'missing.bin');
    expect(await HttpTransferHelper.shared.download(url, target)).toBe(false);
    const e = ErrorInfo.shared;
    // The URL is used unchanged, surrounding blanks included.
    expect(e.detail).toMatch(
      /^url : {2}http:\/\/.*\/files\/missing\.bin , .*404.*, errorType : HttpErrorType\.badResponse$/,
    );
    expect(e.clip).toBe(e.detail);
    expect(e.httpErrorType).toBe(HttpErrorType.badResponse);
    expect([e.code, e.message]).toEqual([ErrorCode.OFFICIAL_DOWN, 'caller']);
    expect(existsSync(target)).toBe(false);
  });

  // All three count as connection errors, even the body that is too long: a length that differs
  // from the announced one is a failed transfer, not a file to keep.
  it.each([
    ['a reset mid-body', { kind: 'reset' }],
    ['a short body', { kind: 'short' }],
    ['a body longer than announced', { kind: 'long' }],
  ] as const)('leaves no partial file after %s', async (_name, fault) => {
    site.setFault('/files/big.bin', fault);
    const dir = join(device.root, 'tmp', 'partial');
    expect(await HttpTransferHelper.shared.download(site.url('/files/big.bin'), join(dir, 'big.bin'))).toBe(
      false,
    );
    // Two places have to be empty: the target's own folder and whatever is staged under the device
    // root.
    expect(appEntries(dir)).toEqual([]);
    expect(stagedIn(device.root)).toEqual([]);
    expect(ErrorInfo.shared.httpErrorType).toBe(HttpErrorType.connectionError);
  });

  it('gives up on a stalled transfer after the read time-out', async () => {
    site.setFault('/files/big.bin', { kind: 'stall', afterBytes: 1000 });
    const target = join(device.root, 'tmp', 'stalled.bin');
    const ok = await HttpTransferHelper.shared.download(site.url('/files/big.bin'), target, undefined, {
      readTimeout: 300,
    });
    expect(ok).toBe(false);
    expect(ErrorInfo.shared.httpErrorType).toBe(HttpErrorType.receiveTimeout);
    expect(existsSync(target)).toBe(false);
  });

  it('settles listed files as download answers them: figures after the last progress, an HTTP error recorded', async () => {
    const md5 = createHash('md5').update(body).digest('hex').toUpperCase();
    const good = site.url('/files/big.bin');
    const missing = site.url('/files/missing.bin');
    // One missing file does not reject the whole list. Each entry gets its own outcome, in list
    // order, and settling it afterwards reports the progress or records the error.
    const outcomes = await HttpTransferHelper.shared.downloadListed([
      {
        url: good,
        path: join(device.root, 'tmp', 'listed', 'big.bin'),
        size: body.length,
        md5,
        install: { kind: 'rename' },
      },
      { url: missing, path: join(device.root, 'tmp', 'listed', 'missing.bin'), install: { kind: 'rename' } },
    ]);
    expect(site.requests('/files/big.bin').at(-1)?.headers.connection).toBe('Keep-Alive');
    const reports: [number, number][] = [];
    const done = HttpTransferHelper.shared.settleListed(good, outcomes[0], (r, t) => reports.push([r, t]));
    expect(done).toEqual({ bytes: body.length, md5 });
    // Settling gives a single report with the full size, so a caller's progress ends as it does
    // after a plain download.
    expect(reports).toEqual([[body.length, body.length]]);
    expect(readFileSync(join(device.root, 'tmp', 'listed', 'big.bin'))).toEqual(Buffer.from(body));
    // A failed entry settles to undefined and does not throw; the reason is found in ErrorInfo.
    expect(HttpTransferHelper.shared.settleListed(missing, outcomes[1])).toBeUndefined();
    expect(ErrorInfo.shared.httpErrorType).toBe(HttpErrorType.badResponse);
    expect(ErrorInfo.shared.clip).toMatch(/^url : .*missing\.bin, .*, errorType : /);
  });

  it('lets a non-HTTP error (a path outside the app directories) through', async () => {
    // Only HTTP failures become false. A refused path rejects, so callers of download still need
    // to handle a throw.
    await expect(
      HttpTransferHelper.shared.download(site.url('/files/big.bin'), '/etc/x/big.bin'),
    ).rejects.toThrow();
  });

  it('on the app-package instance sends no default header and records only the detail', async () => {
    const target = join(device.root, 'tmp', 'app.bin');
    expect(await HttpTransferHelper.appPackage.download(site.url('/files/big.bin'), target, () => {})).toBe(
      true,
    );
    // Compared with not.toBe because the HTTP stack may send a connection header of its own; only
    // the main instance's value must be absent.
    expect(site.requests('/files/big.bin').at(-1)?.headers.connection).not.toBe('Keep-Alive');

    // Markers that this instance must leave alone: the detail names badResponse, yet the recorded
    // type stays at cancel.
    ErrorInfo.shared.clip = 'clip before';
    ErrorInfo.shared.httpErrorType = HttpErrorType.cancel;
    const failed = await HttpTransferHelper.appPackage.download(
      site.url('/files/none.apk'),
      target,
      () => {},
    );
    expect(failed).toBe(false);
    expect(ErrorInfo.shared.detail).toMatch(
      /^url : http:.*none\.apk, .*, errorType : HttpErrorType\.badResponse$/,
    );
    expect([ErrorInfo.shared.clip, ErrorInfo.shared.httpErrorType]).toEqual([
      'clip before',
      HttpErrorType.cancel,
    ]);
  });
});
