import type { FileTransfer } from '../src/platform/FileTransfer';
import { type Http, isHttpFailure } from '../src/platform/Http';

/**
 * Tells the terminal about the operator site's failures as the launcher meets them: one line for
 * each address that answers an error status or no answer, once per address and status, since the
 * launcher itself often carries on quietly (its defaults, the next address, a cached copy).
 */
export class SiteFailureReport {
  private readonly seen = new Set<string>();

  constructor(private readonly say: (line: string) => void) {}

  /** Reports a failure of a request, unless the same address failed the same way before. */
  note(method: string, url: string, failure: { kind: string; message: string; status?: number }): void {
    const how =
      failure.status === undefined
        ? `gave no answer (${failure.kind}: ${failure.message})`
        : `answered status ${failure.status}`;
    const key = `${method} ${url} ${failure.status ?? failure.kind}`;
    if (this.seen.has(key)) return;
    this.seen.add(key);
    this.say(`devhost: operator site: ${method} ${url} ${how}`);
  }

  /** `http`, reporting each failed request before it fails for the page. */
  watchHttp(http: Http): Http {
    const request = (options: Parameters<Http['request']>[0]) =>
      http.request(options).catch((e: unknown) => {
        if (isHttpFailure(e)) this.note(options.method ?? 'GET', options.url, e);
        throw e;
      });
    return { request } as Http;
  }

  /** `transfer`, reporting each failed download before it fails for the page. */
  watchTransfer(transfer: FileTransfer): FileTransfer {
    return {
      downloadFile: (options, onProgress) =>
        transfer.downloadFile(options, onProgress).catch((e: unknown) => {
          if (isHttpFailure(e)) this.note('GET', options.url, e);
          throw e;
        }),
      downloadListed: async (options, onProgress) => {
        const result = await transfer.downloadListed(options, onProgress);
        result.outcomes.forEach((outcome, i) => {
          if (outcome.status === 'transferFailed') this.note('GET', options.files[i].url, outcome.error);
        });
        return result;
      },
    };
  }
}

/**
 * Asks for each client-version document the packaged configuration names, through the host's HTTP
 * as the launcher will at its start; answers one line naming those that do not answer, or
 * undefined when all do.
 */
export async function probeClientVersion(
  http: Http,
  addresses: readonly string[],
  timeoutMs = 3000,
): Promise<string | undefined> {
  const failures: string[] = [];
  for (const url of addresses) {
    try {
      await http.request({ url, connectTimeout: timeoutMs, readTimeout: timeoutMs });
    } catch (e) {
      if (isHttpFailure(e) && e.status !== undefined) failures.push(`${url} (status ${e.status})`);
      else
        failures.push(`${url} (no answer: ${isHttpFailure(e) ? `${e.kind}: ` : ''}${(e as Error).message})`);
    }
  }
  if (failures.length === 0) return undefined;
  return (
    `devhost: operator site: the client-version document does not answer: ${failures.join(', ')}; ` +
    'the launcher will show its client-version failure, which blames the network permission, but the site is at fault'
  );
}
