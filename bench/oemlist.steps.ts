/** The timed steps of the OEM-list benchmark, shared by the Node and the browser side. */
import type { Element } from '@xmldom/xmldom';
import type { OEMServerList } from '../src/core/serverdata/OEMServerList';

export interface BenchSteps {
  unwrap(): Uint8Array;
  decode(bytes: Uint8Array): string;
  parseXml(text: string): Element;
  newList(): OEMServerList;
}

/** Median milliseconds of each step. */
export interface StepTimes {
  /** base64 and RC4. */
  unwrap: number;
  /** GBK to text. */
  decode: number;
  /** xmldom alone. */
  xml: number;
  /** The whole parse of the plain text: XML, records and ordering. */
  parse: number;
  /** Group ordering alone. */
  ordering: number;
  /** From the wrapped text to a filled list. */
  total: number;
  servers: number;
  groups: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(rounds: number, fn: () => unknown): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  return median(times);
}

export async function measureSteps(steps: BenchSteps, wrapped: string, rounds: number): Promise<StepTimes> {
  const bytes = steps.unwrap();
  const text = steps.decode(bytes);
  const list = steps.newList();
  if (!(await list._parseXml(wrapped, false))) throw new Error('benchmark list does not parse');
  const parseOk = async () => {
    if (!(await steps.newList()._parseXml(text, false))) throw new Error('benchmark list does not parse');
  };
  return {
    unwrap: await time(rounds, () => steps.unwrap()),
    decode: await time(rounds, () => steps.decode(bytes)),
    xml: await time(rounds, () => steps.parseXml(text)),
    parse: await time(rounds, parseOk),
    ordering: await time(rounds, () => list._sortServerGroups()),
    total: await time(rounds, async () => {
      if (!(await steps.newList()._parseXml(wrapped, false)))
        throw new Error('benchmark list does not parse');
    }),
    servers: list.servers.length,
    groups: list.groups.length,
  };
}
