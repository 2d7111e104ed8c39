/**
 * OEM list of 5,000 servers in 200 groups, JXF1-wrapped: unwrap, GBK decode, parse and group ordering,
 * in Node and in headless Chromium (the system browser), with the browser's own TextDecoder('gbk')
 * and DOMParser on the same bytes and text. The ratios are the figures to watch.
 */
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { OEMServerList } from '../src/core/serverdata/OEMServerList';
import { seededRandom } from '../src/core/serverdata/seededRandom';
import { decodeGbk, encodeGbk } from '../src/core/util/gbk';
import { unwrapJxf1Bytes, wrapJxf1 } from '../src/core/util/Jxf1';
import { parseXmlRoot } from '../src/core/util/parseXml';
import { InlineWorkers } from '../src/platform/bridge/InlineWorkers';
import { installPlatform, type Platform } from '../src/platform/Platform';
import { GROUPS, makeOemListXml, SERVERS } from './oemlist.fixture';
import { loadInChromium } from './oemlist.load';
import { hashText, type PageResult } from './oemlist.page';
import { page7InChromium } from './oemlist.page7';
import { measureSteps, type StepTimes } from './oemlist.steps';

/**
 * Odd, so the median is a measured middle value: of 7 sorted times, index 3 is taken. Before its
 * timed rounds each step also runs once untimed, which keeps first-call costs out of the figures.
 */
const ROUNDS = 7;
/**
 * Page loads for each combination of setting and CPU speed. With two settings and two speeds, 3
 * makes 12 page loads in the load benchmark and 12 more in the first-draw one.
 */
const LOAD_ROUNDS = 3;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * The characters are drawn from a generator with a fixed seed, so the wrapped text does not change
 * from run to run and figures stay comparable.
 */
function benchKey(): string {
  const alnum = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const random = seededRandom(76);
  return Array.from({ length: 76 }, () => alnum[Math.floor(random() * alnum.length)]).join('');
}

/**
 * Builds the page side in memory (write: false) as an IIFE, because it is injected as a classic
 * script, where import and export statements would not run.
 */
async function bundlePage(): Promise<string> {
  const entry = fileURLToPath(new URL('./oemlist.page.ts', import.meta.url));
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name: 'OemListBench', fileName: 'oemlist-bench' },
    },
  });
  // Vite answers one output, an array of them or a watcher; the 'output' test below skips a
  // watcher, which has none.
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    if ('output' in out) {
      const chunk = out.output.find((o) => o.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error('page bundle has no code');
}

/**
 * Runs the page's measurement on the same wrapped text and key as Node, with the same number of
 * rounds, so that the two columns of the table can be compared.
 */
async function inChromium(wrapped: string, key: string): Promise<PageResult> {
  const code = await bundlePage();
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    // Has to come before evaluate, which calls the global runOemListBench that this script sets
    // up.
    await page.addScriptTag({ content: code });
    // The function is serialised and runs inside the page, where this module's variables do not
    // exist, so text, key and rounds are handed over as an argument.
    return await page.evaluate(
      ([w, k, r]) =>
        (
          globalThis as unknown as {
            runOemListBench: (a: string, b: string, c: number) => Promise<PageResult>;
          }
        ).runOemListBench(w, k, r),
      [wrapped, key, ROUNDS] as const,
    );
  } finally {
    // Also runs when the page's measurement throws, so a failed run leaves no browser process
    // behind.
    await browser.close();
  }
}

const ms = (v: number) => v.toFixed(2).padStart(10);
// Chromium's clock moves in 0.1 ms steps: below that a ratio means nothing.
const ratio = (a: number, b: number) => (a >= 0.1 && b >= 0.1 ? (a / b).toFixed(2) : '-').padStart(9);

/**
 * Prints one row per step. The cell helpers pad to 10 and 9 characters, and the wider padding here
 * brings them to the header's widths: 34, 10, 13 and 10. The last column is Chromium over Node, so
 * 30 ms against 20 ms reads 1.50.
 */
function table(node: StepTimes, page: StepTimes): void {
  const rows: [string, keyof StepTimes][] = [
    ['unwrap (base64 + RC4)', 'unwrap'],
    ['decode (GBK)', 'decode'],
    ['xmldom parse alone', 'xml'],
    ['parse (XML + records + ordering)', 'parse'],
    ['ordering alone', 'ordering'],
    ['total, wrapped text to list', 'total'],
  ];
  console.log(
    `${'step'.padEnd(34)}${'Node ms'.padStart(10)}${'Chromium ms'.padStart(13)}${'Chr/Node'.padStart(10)}`,
  );
  for (const [label, key] of rows) {
    console.log(
      `${label.padEnd(34)}${ms(node[key])}${ms(page[key]).padStart(13)}${ratio(page[key], node[key]).padStart(10)}`,
    );
  }
}

export default {
  name: 'OEM server list: unwrap, decode, parse, ordering',
  async run(): Promise<void> {
    const key = benchKey();
    const xml = makeOemListXml();
    const gbk = encodeGbk(xml);
    const wrapped = wrapJxf1(gbk, key);
    console.log(
      `${SERVERS} servers in ${GROUPS} groups; XML ${(gbk.length / 1e6).toFixed(2)} MB as GBK, ` +
        `${(wrapped.length / 1e6).toFixed(2)} MB wrapped; median of ${ROUNDS} rounds`,
    );

    // The parse goes through the workers service: in this thread here, to time the work itself.
    const platform = { settings: { oemListKey: key } } as unknown as Platform;
    // Set after the object exists because InlineWorkers takes a function that answers this same
    // platform.
    platform.workers = new InlineWorkers(() => platform);
    installPlatform(platform);
    const node = await measureSteps(
      {
        unwrap: () => unwrapJxf1Bytes(wrapped, key),
        decode: (bytes) => decodeGbk(bytes, { fatal: true }),
        parseXml: (text) => parseXmlRoot(text),
        newList: () => {
          // Reseeded for each new list, so each round's ordering starts from the same random
          // sequence and the rounds time equal work.
          OEMServerList.makeRandom = () => seededRandom(7);
          return new OEMServerList();
        },
      },
      wrapped,
      ROUNDS,
    );
    OEMServerList.resetForTest();
    // Both counts come from the list measureSteps parsed out of the wrapped text. A list with
    // missing servers or groups would make the times look better than they are, so the run stops
    // before printing any.
    if (node.servers !== SERVERS || node.groups !== GROUPS) {
      throw new Error(`parsed ${node.servers} servers in ${node.groups} groups`);
    }

    const page = await inChromium(wrapped, key);
    table(node, page.ours);

    // The text is decoded once more here because measureSteps answers only times and counts.
    // Length and hash stand in for the page's text, which saves sending the whole of it back from
    // the browser.
    const nodeText = decodeGbk(unwrapJxf1Bytes(wrapped, key), { fatal: true });
    const sameAcross = page.textLength === nodeText.length && page.textHash === hashText(nodeText);
    console.log('');
    // Above 1 means our decoder is slower than the browser's: 12 ms against 4 ms prints 3.00x. The
    // trim drops the padding that ratio adds for the table.
    console.log(
      `Chromium: our GBK decode ${page.ours.decode.toFixed(2)} ms vs TextDecoder('gbk') ${page.nativeDecodeMs.toFixed(2)} ms` +
        ` = ${ratio(page.ours.decode, page.nativeDecodeMs).trim()}x; same text: ${page.sameTextAsNative}`,
    );
    console.log(
      `Chromium: xmldom ${page.ours.xml.toFixed(2)} ms vs DOMParser ${page.domParserMs.toFixed(2)} ms` +
        ` = ${ratio(page.ours.xml, page.domParserMs).trim()}x`,
    );
    console.log(
      `Chromium: our whole parse ${page.ours.parse.toFixed(2)} ms vs DOMParser ${page.domParserMs.toFixed(2)} ms` +
        ` = ${ratio(page.ours.parse, page.domParserMs).trim()}x`,
    );
    console.log(`Node and Chromium decode the payload to the same text: ${sameAcross}`);
    // Thrown after the figures are printed, so they can still be read. The load and first-draw
    // parts below are then skipped, and the runner reports this benchmark as failed and goes on to
    // the next.
    if (!sameAcross || !page.sameTextAsNative) throw new Error('decoded texts differ');

    const loads = await loadInChromium(LOAD_ROUNDS);
    console.log('');
    console.log(
      `Chromium, the whole load through the devhost (fetch, unwrap, decode, parse, cache), median of ${LOAD_ROUNDS} page loads:`,
    );
    console.log(
      `${'CPU'.padEnd(6)}${'longest main-thread task: parse in the page'.padStart(46)}${'parse in the worker'.padStart(22)}`,
    );
    // Each speed occurs twice in loads, once per mode; the Set reduces 1, 1, 4, 4 to 1, 4 and
    // keeps that order, giving one row per speed.
    for (const throttle of [...new Set(loads.map((l) => l.throttle))]) {
      // A count of 0 is printed in words, since the longest task is then 0 only because shorter
      // tasks are not reported.
      const cell = (mode: 'inline' | 'worker') => {
        const f = loads.find((l) => l.throttle === throttle && l.mode === mode)?.figures;
        if (!f) return '-';
        return f.longTasks === 0 ? 'none over 50 ms' : `${f.longestTaskMs.toFixed(0)} ms`;
      };
      console.log(`${`${throttle}x`.padEnd(6)}${cell('inline').padStart(46)}${cell('worker').padStart(22)}`);
    }
    console.log('(goal: no main-thread task over 100 ms while the list loads)');

    const draws = await page7InChromium(LOAD_ROUNDS);
    console.log('');
    console.log(
      `Chromium, selection pages 7 and 8: the first draw of the list (${GROUPS} groups), median of ${LOAD_ROUNDS} page loads:`,
    );
    console.log(
      `${'page'.padEnd(6)}${'CPU'.padEnd(6)}${'to first frame'.padStart(16)}${'to all rows'.padStart(13)}` +
        `${'longest task'.padStart(14)}${'tasks over 50 ms'.padStart(18)}`,
    );
    for (const { page, throttle, figures } of draws) {
      console.log(
        `${String(page).padEnd(6)}${`${throttle}x`.padEnd(6)}${`${figures.firstDrawMs.toFixed(0)} ms`.padStart(16)}` +
          `${`${figures.allRowsMs.toFixed(0)} ms`.padStart(13)}` +
          `${(figures.longTasks === 0 ? 'none' : `${figures.longestTaskMs.toFixed(0)} ms`).padStart(14)}` +
          `${String(figures.longTasks).padStart(18)}`,
      );
    }
    // The page stops waiting for rows after 20 seconds and still answers its figures, so a list
    // drawn in part shows up here as too few groups. Checking after the table keeps the figures
    // visible.
    for (const { page, throttle, figures } of draws) {
      if (figures.groups !== GROUPS)
        throw new Error(`page ${page} drew ${figures.groups} of ${GROUPS} groups at ${throttle}x`);
    }
    // Sets the run at throttle 4 against the one at throttle 1 for each page. A first frame of 400
    // ms against 100 ms prints 4.00x, about what work bound by the CPU alone would give.
    for (const page of [...new Set(draws.map((d) => d.page))]) {
      const full = draws.find((d) => d.page === page && d.throttle === 1);
      const quarter = draws.find((d) => d.page === page && d.throttle === 4);
      if (!full || !quarter) continue;
      // Tasks under 50 ms are not reported: without one at full speed there is no ratio to give.
      const longest =
        full.figures.longTasks === 0
          ? ''
          : `, longest task ${ratio(quarter.figures.longestTaskMs, full.figures.longestTaskMs).trim()}x`;
      console.log(
        `page ${page}, quarter speed / full speed: first frame ${ratio(quarter.figures.firstDrawMs, full.figures.firstDrawMs).trim()}x${longest}`,
      );
    }
    console.log('(goal: no main-thread task over 100 ms at a quarter speed)');
  },
};
