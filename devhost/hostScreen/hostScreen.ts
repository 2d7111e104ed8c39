import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { HostCallLog } from '../HostCallLog';
import { PROJECT_ROOT } from '../projectRoot';

/** The host calls after which a real host leaves the launcher or lays its own screen over it. */
export const HOST_SCREEN_METHODS: ReadonlySet<string> = new Set(['jumpToGame', 'exitApp', 'installApp']);

/** Where the page finds the host screen's script and its events, beside the bundle. */
export const HOST_SCREEN_SCRIPT_PATH = '/devhost/host-screen.js';
export const HOST_SCREEN_EVENTS_PATH = '/devhost/events';

/**
 * The host screen's page script, compiled from its TypeScript source. The compiler is loaded only
 * here: it adds about 45 MiB to the host's resident size, which a host without the screen keeps.
 */
export async function hostScreenScript(): Promise<string> {
  const { default: ts } = await import('typescript');
  const source = await readFile(join(PROJECT_ROOT, 'devhost', 'hostScreen', 'hostScreenPage.ts'), 'utf8');
  return ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  }).outputText;
}

/** The bundle's page with the host screen's script added after the bundle's own. */
export function withHostScreen(indexHtml: string): string {
  const tag = `<script type="module" src=".${HOST_SCREEN_SCRIPT_PATH}"></script>`;
  return indexHtml.includes('</head>')
    ? indexHtml.replace('</head>', `  ${tag}\n  </head>`)
    : indexHtml + tag;
}

/** Sends each hand-off call of the log to the pages that listen, as server-sent events. */
export class HostScreenEvents {
  private readonly streams = new Set<ServerResponse>();
  private readonly stop: () => void;

  constructor(log: HostCallLog) {
    this.stop = log.onRecord((r) => {
      if (!HOST_SCREEN_METHODS.has(r.method)) return;
      const data = JSON.stringify({ method: r.method, args: r.args, answer: r.answer });
      for (const s of this.streams) s.write(`event: handoff\ndata: ${data}\n\n`);
    });
  }

  /** Keeps `res` open as an event stream until the page goes. */
  attach(res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.write(': host screen events\n\n');
    this.streams.add(res);
    res.on('close', () => this.streams.delete(res));
  }

  close(): void {
    this.stop();
    for (const s of this.streams) s.end();
    this.streams.clear();
  }
}
