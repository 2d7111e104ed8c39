import { platform } from '../../platform/Platform';

/**
 * The ICP filing line of every selection page: opens the public filing site, whose address is a
 * setting. Fails with "Could not launch " and the address when the opener cannot open it (or the
 * address is not a web address); nothing opens then.
 */
export async function openIcpUrl(): Promise<void> {
  const address = platform().settings.icpUrl;
  const launcher = platform().launcher;
  let url: URL | undefined;
  try {
    url = new URL(address);
  } catch {
    url = undefined;
  }
  const web = url !== undefined && (url.protocol === 'http:' || url.protocol === 'https:');
  if (!url || !web || !(await launcher.canOpenUrl({ url: url.href })).value) {
    throw new Error('Could not launch ' + address);
  }
  await launcher.openUrl({ url: url.href });
}

/** The tap on the ICP line: a refusal is logged and the page stays as it is. */
export function onIcpTap(): void {
  openIcpUrl().catch((e: unknown) => {
    console.log(e instanceof Error ? e.message : String(e));
  });
}
