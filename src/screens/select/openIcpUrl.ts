import { platform } from '../../platform/Platform';
import { HtmlUrl } from '../../uikit/html/HtmlUrl';

/**
 * The ICP filing line of every selection page: opens the public filing site, whose address is a
 * setting. Fails with "Could not launch " and the address when the opener cannot open it (or the
 * address is not a web address); nothing opens then.
 */
export async function openIcpUrl(): Promise<void> {
  const address = platform().settings.icpUrl;
  const launcher = platform().launcher;
  const url = HtmlUrl.http(address);
  if (url === undefined || !(await launcher.canOpenUrl({ url })).value) {
    throw new Error('Could not launch ' + address);
  }
  await launcher.openUrl({ url });
}

/** The tap on the ICP line: a refusal is logged and the page stays as it is. */
export function onIcpTap(): void {
  openIcpUrl().catch((e: unknown) => {
    console.log(e instanceof Error ? e.message : String(e));
  });
}
