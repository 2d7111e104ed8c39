import { afterAll, beforeAll } from 'vitest';
import { OEMServerList } from '../../../src/core/serverdata/OEMServerList';
import { ErrorInfo } from '../../../src/core/util/ErrorInfo';
import {
  type LauncherDevice,
  makeLauncherDevice,
  type StartedDevice,
  type StartOptions,
  startLauncherDevice,
} from '../../support/launcherDevice';

/** A started device with the error record initialised, as the loaders find it. */
export async function makeDevice(options: StartOptions = {}): Promise<StartedDevice> {
  const device = await startLauncherDevice(options);
  ErrorInfo.init();
  return device;
}

/** A platform for the tests of a file that parse lists without a device of their own: the parse runs through its workers. */
export function withParsingDevice(): void {
  let device: LauncherDevice | undefined;
  beforeAll(() => {
    device = makeLauncherDevice();
  });
  afterAll(() => device?.dispose());
}

/** Attributes as XML text; values are escaped. */
function attrs(values: Record<string, string | undefined>): string {
  return Object.entries(values)
    .filter(([, v]) => v !== undefined)
    .map(
      ([k, v]) =>
        ` ${k}="${(v as string).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')}"`,
    )
    .join('');
}

export interface ServerSpec {
  name: string;
  id?: string;
  realareaid?: string;
  ip?: string;
  flag?: string;
  groupid?: string;
  [attribute: string]: string | undefined;
}

/** A server element with the four required attributes filled unless given (undefined leaves one out). */
export function serverXml(spec: ServerSpec): string {
  const { name, ...rest } = spec;
  const values: Record<string, string | undefined> = {
    id: '1',
    realareaid: '1001',
    ip: '1',
    flag: '',
    ...rest,
  };
  for (const key of Object.keys(spec)) if (spec[key] === undefined) delete values[key];
  return `<server${attrs(values)}>${name}</server>`;
}

export interface ListSpec {
  config?: Record<string, string>;
  groups?: string[];
  servers?: string[];
  testServers?: string[];
  ips?: string;
  extra?: string;
}

/** A small OEM list document. */
export function listXml(spec: ListSpec = {}): string {
  const config = Object.entries(spec.config ?? { groupid: '7', agentid: '3', oemid: '' })
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join('');
  return [
    '<?xml version="1.0" encoding="GBK"?>',
    '<serverlist>',
    `<config>${config}</config>`,
    spec.extra ?? '',
    `<groups>${(spec.groups ?? ['<group id="1"><name>一区</name></group>']).join('')}</groups>`,
    `<serverlistv2>${(spec.servers ?? []).join('')}</serverlistv2>`,
    `<serverlistfortest>${(spec.testServers ?? []).join('')}</serverlistfortest>`,
    spec.ips ?? '<ips><ip id="1">10.0.0.1:7000;10.0.0.2:7000</ip></ips>',
    '</serverlist>',
  ].join('\n');
}

/** Parses a document as if it came from the cache (nothing is written). */
export async function parsed(text: string): Promise<OEMServerList> {
  const list = new OEMServerList();
  const ok = await list._parseXml(text, false);
  if (!ok) throw new Error('document did not parse');
  return list;
}
