/**
 * Browser side of the OEM-list benchmark: the same steps as in Node, plus the browser's own
 * TextDecoder('gbk') and DOMParser on the same bytes and text.
 */
import { OEMServerList } from '../src/core/serverdata/OEMServerList';
import { seededRandom } from '../src/core/serverdata/seededRandom';
import { decodeGbk } from '../src/core/util/gbk';
import { unwrapJxf1Bytes } from '../src/core/util/Jxf1';
import { parseXmlRoot } from '../src/core/util/parseXml';
import { InlineWorkers } from '../src/platform/bridge/InlineWorkers';
import { installPlatform, type Platform } from '../src/platform/Platform';
import { type BenchSteps, measureSteps, type StepTimes } from './oemlist.steps';

/**
 * What the page hands back to Node. It crosses the browser boundary by value, so it holds plain
 * data only.
 */
export interface PageResult {
  ours: StepTimes;
  nativeDecodeMs: number;
  domParserMs: number;
  /** Our GBK decode gave exactly the browser decoder's text. */
  sameTextAsNative: boolean;
  /**
   * Length and hash together stand in for the decoded text, which Node compares with its own.
   */
  textLength: number;
  textHash: number;
}

/**
 * Sorts a copy, leaving the caller's array as it was. For an even count it takes the upper of the
 * two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Runs the function once untimed, so that first-call costs stay out of the figures, then takes the
 * median of the timed rounds. It does not await, so it suits synchronous work only.
 */
function time(rounds: number, fn: () => void): number {
  fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  return median(times);
}

/**
 * Hashes the UTF-16 code units one by one. Math.imul keeps the product within 32 bits, and the
 * final shift makes the result unsigned. Node calls this same function, so the two hashes can be
 * compared directly.
 */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

async function run(wrapped: string, key: string, rounds: number): Promise<PageResult> {
  // The parse goes through the workers service: in this thread here, to time the work itself.
  const platform = { settings: { oemListKey: key } } as unknown as Platform;
  platform.workers = new InlineWorkers(() => platform);
  installPlatform(platform);
  const steps: BenchSteps = {
    unwrap: () => unwrapJxf1Bytes(wrapped, key),
    decode: (bytes) => decodeGbk(bytes, { fatal: true }),
    parseXml: (text) => parseXmlRoot(text),
    newList: () => {
      OEMServerList.makeRandom = () => seededRandom(7);
      return new OEMServerList();
    },
  };
  const ours = await measureSteps(steps, wrapped, rounds);
  const bytes = unwrapJxf1Bytes(wrapped, key);
  const text = decodeGbk(bytes, { fatal: true });
  // Fatal like our own decode, so both refuse malformed bytes instead of replacing them. Without
  // the stream option a decode keeps no state, so one decoder serves all rounds.
  const native = new TextDecoder('gbk', { fatal: true });
  const nativeDecodeMs = time(rounds, () => native.decode(bytes));
  const parser = new DOMParser();
  const domParserMs = time(rounds, () => {
    const doc = parser.parseFromString(text, 'text/xml');
    // DOMParser does not throw on malformed XML but returns a document with a parsererror element,
    // so without this check a quick failure would pass for a quick parse.
    if (doc.getElementsByTagName('parsererror').length > 0) throw new Error('DOMParser refused the document');
  });
  return {
    ours,
    nativeDecodeMs,
    domParserMs,
    sameTextAsNative: native.decode(bytes) === text,
    textLength: text.length,
    textHash: hashText(text),
  };
}

(globalThis as { runOemListBench?: typeof run }).runOemListBench = run;
