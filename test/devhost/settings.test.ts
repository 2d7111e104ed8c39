/*
 * Covers the life of the devhost settings: making random test values, validating an object field
 * by field, and loading a file that may hold comments. Generated settings serve as the known good
 * input, and most failure cases change one field or break the text. Loaded files are written to
 * one temporary folder shared by the whole run, and errors are checked for naming the field, the
 * file or the position at fault.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../devhost/projectRoot';
import {
  loadSettings,
  makeTestSettings,
  SETTINGS_FIELDS,
  SettingsError,
  validateSettings,
} from '../../devhost/settings';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'settings-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('makeTestSettings', () => {
  it('makes fresh random keys and token, and addresses on the operator', () => {
    // The base address ends in a slash on purpose: the expected addresses have one slash before
    // the path, not two.
    const a = makeTestSettings({ operatorBaseUrl: 'http://127.0.0.1:4000/' });
    const b = makeTestSettings();
    expect(a.oemListKey).toMatch(/^[A-Za-z0-9]{76}$/);
    expect(a.serverListKey).toMatch(/^[A-Za-z0-9]{76}$/);
    expect(a.oemListKey).not.toBe(b.oemListKey);
    expect(a.oemListKey).not.toBe(a.serverListKey);
    expect(a.adapterToken).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
    expect(a.adapterToken).not.toBe(b.adapterToken);
    expect(a.rvMergedServerIdUrl).toBe(
      'http://127.0.0.1:4000/gameserverapi.do?mod=gameserverapi&act=getmergetoserverid&GameServerID=',
    );
    expect(a.rvLauncherConfigUrl).toBe('http://127.0.0.1:4000/api/gamelauncherconfig/defaultConfigs');
  });

  it('takes overrides', () => {
    expect(makeTestSettings({ hostChannel: 'my/channel' }).hostChannel).toBe('my/channel');
  });
});

describe('validateSettings', () => {
  // Shared by the cases below, which spread it into a new object and so leave this one unchanged.
  const good = makeTestSettings();

  it('answers only the known fields', () => {
    expect(validateSettings({ ...good, extra: 1 })).toEqual(good);
    expect(Object.keys(validateSettings(good)).sort()).toEqual([...SETTINGS_FIELDS].sort());
  });

  // Each row breaks one field of otherwise good settings. The second GUID has the right shape but
  // lowercase letters, which are refused. The key rows fall on both sides of the exact length,
  // with 5 and 77 characters, and the address rows include schemes other than http and https.
  it.each([
    ['oemListKey', undefined, /"oemListKey" is missing/],
    ['oemListKey', 'short', /"oemListKey" must be 76 characters long \(it has 5\)/],
    ['serverListKey', 'x'.repeat(77), /"serverListKey" must be 76/],
    ['adapterToken', 'not-a-guid', /"adapterToken" must be a GUID/],
    ['adapterToken', '0123abcd-0000-0000-0000-000000000000', /"adapterToken" must be a GUID/],
    [
      'rvMergedServerIdUrl',
      'http://h/gameserverapi.do?x=1',
      /"rvMergedServerIdUrl" must end with "GameServerID="/,
    ],
    [
      'lmMergedServerIdUrl',
      'ftp://h/GameServerID=',
      /"lmMergedServerIdUrl" must be an http or https address/,
    ],
    ['rvLauncherConfigUrl', 'not a url', /"rvLauncherConfigUrl" must be an http/],
    ['icpUrl', 'javascript:alert(1)', /"icpUrl" must be an http/],
    ['hostChannel', '', /"hostChannel" must be a channel name/],
    ['copyrightPublisher', 5, /"copyrightPublisher" must be a text/],
  ])('names the bad field %s (%j)', (field, value, message) => {
    const input: Record<string, unknown> = { ...good, [field]: value };
    // An undefined value stands for an absent field, so the key itself is deleted rather than left
    // present with undefined.
    if (value === undefined) delete input[field];
    // Catching by hand allows the error's field to be checked beside its message. If nothing is
    // thrown, this stays undefined and the type check below fails.
    let error: unknown;
    try {
      validateSettings(input, 'settings.json');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).field).toBe(field);
    expect((error as Error).message).toMatch(message);
    // The name passed as second argument must appear in the message, so that the user knows which
    // file to mend.
    expect((error as Error).message).toContain('settings.json');
  });

  it('never puts a key into its message', () => {
    const key = `${good.oemListKey}X`;
    // Needed beside the try block below, which would pass without checking anything if no error
    // were thrown. The added X makes the key 77 characters long, so it is the length that is
    // refused.
    expect(() => validateSettings({ ...good, oemListKey: key })).toThrow(SettingsError);
    try {
      validateSettings({ ...good, oemListKey: key });
    } catch (e) {
      expect((e as Error).message).not.toContain(key);
    }
  });

  // In JavaScript typeof gives "object" for null and for an array, so a plain typeof test would
  // let both through.
  it.each([null, [], 'text'])('refuses %j as a whole', (value) => {
    expect(() => validateSettings(value)).toThrow(/must be a JSON object/);
  });
});

describe('loadSettings', () => {
  it('reads a settings file', async () => {
    const s = makeTestSettings();
    const path = join(dir, 'good.json');
    await writeFile(path, JSON.stringify(s));
    expect(await loadSettings(path)).toEqual(s);
  });

  it.each([
    ['not JSON', '{', /is not JSON/],
    ['a bad field', JSON.stringify({ ...makeTestSettings(), icpUrl: 'x' }), /"icpUrl"/],
  ])('fails clearly for %s', async (_name, text, message) => {
    const path = join(dir, 'bad.json');
    await writeFile(path, text);
    await expect(loadSettings(path)).rejects.toThrow(message);
  });

  it('reads line and block comments and a byte-order mark', async () => {
    const s = makeTestSettings();
    // Every field gets a line comment holding quotes and an opening block mark, then a block
    // comment that spans two lines. A reader that took the quotes or the block mark inside the
    // line comment seriously would lose the field after it.
    const body = Object.entries(s)
      .map(
        ([k, v]) =>
          `  // what ${k} is, "quoted" // and /* not a block\n  /* a\n block */ ${JSON.stringify(k)}: ${JSON.stringify(v)}`,
      )
      .join(',\n');
    const path = join(dir, 'commented.jsonc');
    // The byte-order mark comes before the first comment. JSON.parse accepts neither, so both must
    // be gone before the text reaches it.
    await writeFile(path, `\uFEFF// settings\n{\n${body}\n}\n// end`);
    expect(await loadSettings(path)).toEqual(s);
    // Comment marks inside a text are the text's own.
    const inText = { ...s, copyrightPublisher: 'a // b /* c */ "d" \\' };
    // The slice drops the opening brace, which is written again with a comment behind it. The text
    // value ends in a backslash, escaped as two, so the quote after it closes the text. Reading
    // that quote as escaped would run on into the rest of the file.
    await writeFile(path, `{ /* x */ ${JSON.stringify(inText).slice(1)} // y`);
    expect(await loadSettings(path)).toEqual(inText);
  });

  it('says where the text stops being JSON', async () => {
    const path = join(dir, 'broken.jsonc');
    await writeFile(path, '{\n  // fine\n  "hostChannel" "x"\n}');
    await expect(loadSettings(path)).rejects.toThrow(
      /is not JSON \(comments allowed\) at line 3, column 17: /,
    );
  });

  it('reads the example settings file as it is, with a comment over every field', async () => {
    const path = join(PROJECT_ROOT, 'devhost', 'settings.example.jsonc');
    const example = await loadSettings(path);
    expect(Object.keys(example).sort()).toEqual([...SETTINGS_FIELDS].sort());
    const lines = (await readFile(path, 'utf8')).split('\n');
    for (const field of SETTINGS_FIELDS) {
      // The search wants the quoted name at the start of the trimmed line, so a mention inside a
      // comment does not count. The line directly above must then be a comment.
      const at = lines.findIndex((l) => l.trimStart().startsWith(`"${field}":`));
      expect(lines[at - 1].trimStart().startsWith('//'), field).toBe(true);
    }
  });

  it('fails clearly for a missing file', async () => {
    await expect(loadSettings(join(dir, 'none.json'))).rejects.toThrow(/cannot read the settings file/);
  });
});
