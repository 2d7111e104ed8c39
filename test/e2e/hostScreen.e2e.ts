/**
 * The host screen of the devhost: at the hand-off a real host leaves the launcher, so the devhost
 * lays its own screen over the page with the call's arguments and a way to start again. The
 * launcher's own results stay as they are.
 */
import { expect, it } from 'vitest';
import { clearDialogs } from './clearDialogs';
import { describeE2E } from './harness';
import { route } from './pageWaits';
import { useOperatorSite } from './useOperatorSite';

describeE2E('the host screen at the hand-off', () => {
  // Both tests get their harness from this one suite, and the devhost keeps its record of host
  // calls across page loads. Counts therefore run over the whole suite, not over one test.
  const suite = useOperatorSite('host-screen', {}, { hostScreen: true });

  // Loads the page afresh and leaves page 1 with no dialog on top, so that the next taps land on
  // the page itself.
  async function openPage1() {
    const e = suite.e2e();
    await e.open();
    const selection = route(e.page, '/server_select_page1');
    await selection.waitFor({ state: 'attached', timeout: 60_000 });
    await clearDialogs(e.page);
    return selection;
  }

  it('shows the game started with the hand-off arguments, and starts the launcher again', async () => {
    const e = suite.e2e();
    const page = e.page;
    const selection = await openPage1();
    const hostScreen = page.getByTestId('host-screen');
    // The zero count before the hand-off makes the later wait prove that the hand-off raised the
    // screen.
    expect(await hostScreen.count()).toBe(0);
    await selection.getByTestId('group-list').getByRole('button', { name: '双线一区' }).click();
    await selection.getByTestId('server-list').getByRole('button', { name: '白虎' }).click();
    // The box has to be ticked first: with it unticked, the start button opens the tips dialog and
    // no hand-off follows.
    await selection.getByTestId('agreement-box').getByRole('button').click();
    await selection.getByRole('button', { name: '开始游戏' }).click();

    // Calls already recorded are searched first, so one made right after the click is not missed.
    const jump = await e.waitForHostCall('jumpToGame', { timeout: 60_000 });
    await hostScreen.waitFor({ timeout: 10_000 });
    expect(await hostScreen.getAttribute('data-method')).toBe('jumpToGame');
    const text = await hostScreen.textContent();
    expect(text).toContain('The host started the game');
    for (const [key, value] of Object.entries(jump.args as Record<string, string>)) {
      expect(text).toContain(key);
      expect(text).toContain(value);
    }
    // It lies over the whole page, as the game would.
    expect(
      await page.evaluate(
        () => document.elementFromPoint(640, 360)?.closest('[data-testid="host-screen"]') !== null,
      ),
    ).toBe(true);
    await e.screenshot('host-screen-jump-to-game');

    await hostScreen.getByRole('button', { name: 'Start the launcher again' }).click();
    await route(page, 'oemserverlist_page').waitFor({ state: 'attached', timeout: 30_000 });
    expect(await hostScreen.count()).toBe(0);
    // The record outlives the restart, so exactly one entry shows that the launcher did not hand
    // off again by itself.
    expect(e.hostCalls().filter((r) => r.method === 'jumpToGame')).toHaveLength(1);
    expect(e.pageErrors).toEqual([]);
  });

  it('shows the app closed after the second back press', async () => {
    const e = suite.e2e();
    await openPage1();
    const hostScreen = e.page.getByTestId('host-screen');
    const exits = () => e.hostCalls().filter((r) => r.method === 'exitApp').length;
    // Compared with a count taken now, the check holds whatever calls were recorded earlier.
    const before = exits();
    e.devhost.pressBackButton();
    // The toast shows that the page has handled the first press; without this wait both presses
    // could arrive before it reacts.
    await expect.poll(() => e.page.getByTestId('toast').count()).toBeGreaterThan(0);
    e.devhost.pressBackButton();
    await expect.poll(exits).toBe(before + 1);
    await hostScreen.waitFor({ timeout: 10_000 });
    expect(await hostScreen.getAttribute('data-method')).toBe('exitApp');
    expect(await hostScreen.textContent()).toContain('The host closed the app');
  });
});
