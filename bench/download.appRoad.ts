/**
 * The player's road in the real app up to the download view: the start pages go by, the consent
 * guide is answered on selection page 1, the bench's server is picked, the agreement ticked and
 * the start button pressed. Answers the page's clock (ms since the epoch) when the download view
 * opened.
 */
import type { Page } from 'playwright-core';
import { clearDialogs } from '../test/e2e/clearDialogs';
import { route } from '../test/e2e/pageWaits';
import { BENCH_GROUP_NAME, BENCH_SERVER_NAME } from './download.fixture';

const ROAD_TIMEOUT = 120_000;

export async function walkToDownloadView(page: Page): Promise<number> {
  const selection = route(page, '/server_select_page1');
  await selection.waitFor({ state: 'attached', timeout: ROAD_TIMEOUT });
  await clearDialogs(page);
  await selection.getByTestId('group-list').getByRole('button', { name: BENCH_GROUP_NAME }).click();
  await selection.getByTestId('server-list').getByRole('button', { name: BENCH_SERVER_NAME }).click();
  const box = selection.getByTestId('agreement-box');
  if ((await box.getAttribute('data-checked')) !== 'true') await box.getByRole('button').click();
  // The page notes its own clock when the view appears, so the time starts where the player's does.
  // A script text: the bench's loader would wrap functions passed in with helpers the page lacks.
  await page.evaluate(`
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="download-widget"]')) {
        globalThis.benchViewOpened ??= Date.now();
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true });
  `);
  await selection.getByTestId('start-button').getByRole('button').click();
  await page.getByTestId('download-widget').waitFor({ state: 'attached', timeout: ROAD_TIMEOUT });
  const opened = (await page.evaluate('globalThis.benchViewOpened')) as number | undefined;
  if (opened === undefined) throw new Error('the download view opened unseen by the page');
  return opened;
}
