import { readFile } from 'node:fs/promises';
import { type ParseError, parse, printParseErrorCode } from 'jsonc-parser';
import { RC4_KEY_LENGTH, randomGuid, randomKey } from '../operator/secrets';
import type { LauncherSettings } from '../src/platform/Settings';

/** A settings file that is missing a value or holds a wrong one; the message names the field. */
export class SettingsError extends Error {
  constructor(
    readonly field: string | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'SettingsError';
  }
}

type Check = (value: string) => string | undefined;

const GUID = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/;

const anyText: Check = () => undefined;
const rc4Key: Check = (v) =>
  v.length === RC4_KEY_LENGTH ? undefined : `must be ${RC4_KEY_LENGTH} characters long (it has ${v.length})`;
const guid: Check = (v) =>
  GUID.test(v) ? undefined : 'must be a GUID of upper-case hexadecimal digits (8-4-4-4-12)';
const httpUrl: Check = (v) => {
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? undefined : 'must be an http or https address';
  } catch {
    return 'must be an http or https address';
  }
};
const mergedServerIdUrl: Check = (v) =>
  httpUrl(v) ?? (v.endsWith('GameServerID=') ? undefined : 'must end with "GameServerID="');
const channelName: Check = (v) =>
  /^[A-Za-z0-9_.\-/]+$/.test(v)
    ? undefined
    : 'must be a channel name of letters, digits, "_", ".", "-" or "/"';

const FIELDS: Record<keyof LauncherSettings, Check> = {
  hostChannel: channelName,
  oemListKey: rc4Key,
  serverListKey: rc4Key,
  adapterToken: guid,
  rvMergedServerIdUrl: mergedServerIdUrl,
  rvLauncherConfigUrl: httpUrl,
  lmMergedServerIdUrl: mergedServerIdUrl,
  lmLauncherConfigUrl: httpUrl,
  icpUrl: httpUrl,
  copyrightApprovalNo: anyText,
  copyrightPublicationNo: anyText,
  copyrightPublisher: anyText,
};

export const SETTINGS_FIELDS = Object.keys(FIELDS) as (keyof LauncherSettings)[];

/**
 * Checks every field of a parsed settings document and answers the settings with only the known
 * fields. The error names the field and what is wrong, never the value (the keys are secrets).
 */
export function validateSettings(value: unknown, source = 'settings'): LauncherSettings {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new SettingsError(undefined, `${source}: the settings must be a JSON object`);
  }
  const input = value as Record<string, unknown>;
  const out: Partial<Record<keyof LauncherSettings, string>> = {};
  for (const field of SETTINGS_FIELDS) {
    const v = input[field];
    if (v === undefined) throw new SettingsError(field, `${source}: "${field}" is missing`);
    if (typeof v !== 'string') throw new SettingsError(field, `${source}: "${field}" must be a text`);
    const problem = FIELDS[field](v);
    if (problem) throw new SettingsError(field, `${source}: "${field}" ${problem}`);
    out[field] = v;
  }
  return out as LauncherSettings;
}

/**
 * Reads and validates a settings file: JSON in which line and block comments are allowed, so a
 * settings file can say what each value is for.
 */
export async function loadSettings(path: string): Promise<LauncherSettings> {
  let text: string;
  try {
    text = (await readFile(path, 'utf8')).replace(/^\uFEFF/, '');
  } catch (e) {
    throw new SettingsError(undefined, `cannot read the settings file ${path}: ${(e as Error).message}`);
  }
  const errors: ParseError[] = [];
  const parsed: unknown = parse(text, errors, { allowTrailingComma: false, disallowComments: false });
  const first = errors[0];
  if (first) {
    const where = lineAndColumn(text, first.offset);
    throw new SettingsError(
      undefined,
      `the settings file ${path} is not JSON (comments allowed) at line ${where.line}, column ${where.column}: ` +
        printParseErrorCode(first.error),
    );
  }
  return validateSettings(parsed, path);
}

/** Line and column (from 1) of a position in a text. */
function lineAndColumn(text: string, position: number): { line: number; column: number } {
  const before = text.slice(0, position).split('\n');
  return { line: before.length, column: (before.at(-1)?.length ?? 0) + 1 };
}

/**
 * Settings for a test: fresh random keys and token, and service addresses on the given operator
 * base URL (the paths the operator site serves).
 */
export function makeTestSettings(
  overrides: Partial<LauncherSettings> & { operatorBaseUrl?: string } = {},
): LauncherSettings {
  const { operatorBaseUrl, ...rest } = overrides;
  const base = (operatorBaseUrl ?? 'http://127.0.0.1:5401').replace(/\/+$/, '');
  const merged = `${base}/gameserverapi.do?mod=gameserverapi&act=getmergetoserverid&GameServerID=`;
  const config = `${base}/api/gamelauncherconfig/defaultConfigs`;
  return validateSettings(
    {
      hostChannel: 'launcher/host',
      oemListKey: randomKey(),
      serverListKey: randomKey(),
      adapterToken: randomGuid(),
      rvMergedServerIdUrl: merged,
      rvLauncherConfigUrl: config,
      lmMergedServerIdUrl: merged,
      lmLauncherConfigUrl: config,
      icpUrl: `${base}/icp`,
      copyrightApprovalNo: 'TEST-APPROVAL-0001',
      copyrightPublicationNo: 'TEST-PUBLICATION-0001',
      copyrightPublisher: 'Test Publisher',
      ...rest,
    },
    'test settings',
  );
}
