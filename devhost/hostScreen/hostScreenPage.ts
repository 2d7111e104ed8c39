/**
 * Runs in the page beside the launcher, served by the devhost (never part of the bundle): when the
 * launcher hands over to the host ("jumpToGame", "exitApp", "installApp"), a real host leaves the
 * launcher or lays its own screen over it. This draws that host screen over the page, with the
 * call's arguments and a way back.
 */

interface HandOff {
  method: string;
  args: unknown;
  /**
   * Missing when the call failed: the sender's JSON.stringify drops an undefined answer, yet the
   * event still arrives and show draws the screen.
   */
  answer?: unknown;
}

/**
 * Keyed by host method, like NOTES; show falls back to the bare method name here and to an empty
 * note there.
 */
const TITLES: Record<string, string> = {
  jumpToGame: 'The host started the game',
  exitApp: 'The host closed the app',
  installApp: 'The host would install the app package now',
};

const NOTES: Record<string, string> = {
  jumpToGame: 'A real host leaves the launcher here and the native game takes over, with these arguments:',
  exitApp: 'A real host ends the app here.',
  installApp:
    'A real host opens the system installer over the launcher here; when the player leaves it, the launcher is still there.',
};

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.setAttribute('style', style);
  // Set as textContent, so markup inside a call's arguments appears literally instead of becoming
  // elements.
  if (text !== undefined) e.textContent = text;
  return e;
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const b = element(
    'button',
    'font: 16px sans-serif; padding: 10px 20px; margin: 0 8px; border-radius: 6px; border: 1px solid #888; background: #f4f4f4; color: #111; cursor: pointer;',
    text,
  );
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

function argumentRows(args: unknown): HTMLElement {
  const table = element('table', 'margin: 12px auto; border-collapse: collapse; font: 15px monospace;');
  // A map gives one row per key, null gives none, and any other value gets a single row: the
  // installApp argument "/data/a.apk" becomes "argument | /data/a.apk".
  const entries: [string, unknown][] =
    args && typeof args === 'object' && !Array.isArray(args)
      ? Object.entries(args as Record<string, unknown>)
      : args === null || args === undefined
        ? []
        : [['argument', args]];
  for (const [key, value] of entries) {
    const row = element('tr', '');
    row.append(
      element('th', 'text-align: right; padding: 2px 12px; color: #bbb; font-weight: normal;', key),
      element(
        'td',
        'text-align: left; padding: 2px 12px;',
        typeof value === 'string' ? value : JSON.stringify(value),
      ),
    );
    table.append(row);
  }
  return table;
}

/**
 * The screen now on the page, if there is one; show removes it first, so a second hand-off
 * replaces the screen rather than stacking on it.
 */
let shown: HTMLElement | undefined;

function show(handOff: HandOff): void {
  shown?.remove();
  const screen = element(
    'div',
    'position: fixed; inset: 0; z-index: 2147483647; display: flex; flex-direction: column; align-items: center; justify-content: center; background: rgba(12, 14, 20, 0.96); color: #eee; font: 16px sans-serif; text-align: center;',
  );
  screen.setAttribute('role', 'dialog');
  screen.setAttribute('aria-label', 'host screen');
  screen.dataset.testid = 'host-screen';
  screen.dataset.method = handOff.method;
  screen.append(
    element(
      'div',
      'font-size: 13px; color: #999; margin-bottom: 8px;',
      `devhost · host call "${handOff.method}"`,
    ),
    element('h1', 'font-size: 26px; margin: 0 0 12px;', TITLES[handOff.method] ?? handOff.method),
    element('p', 'margin: 0; max-width: 720px;', NOTES[handOff.method] ?? ''),
    argumentRows(handOff.args),
  );
  const buttons = element('div', 'margin-top: 16px;');
  // Only here does the launcher live on behind the host's screen, so removing the overlay is
  // enough to return to it; the other hand-offs offer just the restart.
  if (handOff.method === 'installApp') {
    buttons.append(
      button('Back to the launcher', () => {
        screen.remove();
        shown = undefined;
      }),
    );
  }
  // Reloading keeps the address with its query, so the token is still there when this script runs
  // again and reconnects.
  buttons.append(button('Start the launcher again', () => location.reload()));
  screen.append(buttons);
  document.body.append(screen);
  shown = screen;
}

/**
 * Without a token in the page's address no stream is opened and no host screen ever appears.
 */
const token = new URLSearchParams(location.search).get('token');
if (token) {
  // EventSource cannot set request headers, so the token travels in the query, encoded again
  // because URLSearchParams decoded it.
  const events = new EventSource(`./devhost/events?token=${encodeURIComponent(token)}`);
  // The name must equal the "event:" field that HostScreenEvents writes, or the listener never
  // fires.
  events.addEventListener('handoff', (e) => show(JSON.parse((e as MessageEvent<string>).data) as HandOff));
}

export {};
