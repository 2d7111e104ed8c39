/*
 * Both methods answer from one scheme check, so an address reported as openable is also one that
 * gets recorded.
 */
import type { AppLauncher } from '../AppLauncher';

/** Opens nothing: records each http(s) address it is asked to open. */
export class NodeAppLauncher implements AppLauncher {
  readonly openedUrls: string[] = [];

  async canOpenUrl(options: { url: string }): Promise<{ value: boolean }> {
    return { value: isWebAddress(options.url) };
  }

  async openUrl(options: { url: string }): Promise<{ completed: boolean }> {
    if (!isWebAddress(options.url)) return { completed: false };
    this.openedUrls.push(options.url);
    return { completed: true };
  }
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
