/*
 * Opens four of the selection pages by route and compares the health advice shown on each with the
 * configured text.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AgentConfig } from '../../../src/core/config/AgentConfig';
import { AGREED, closeSelectApp, startSelectApp } from './selectFixture';

afterEach(closeSelectApp);

describe('the health advice at the foot of a selection page', () => {
  it.each([1, 2, 3, 5])('page %s keeps its two lines', async (page) => {
    const app = await startSelectApp({ prefs: AGREED });
    await app.open(`/server_select_page${page}`);
    const advice = screen.getByTestId('health-advice');
    // The text must have two lines: with one, second would be undefined, and a third would make
    // the comparison fail.
    const [first, second] = AgentConfig.shared.healthAdvice.split('\n');
    expect(advice.textContent).toBe(`${first}\n${second}`);
    // A browser folds a line break in text unless the box keeps it.
    expect(['pre-line', 'pre-wrap', 'pre']).toContain(advice.style.whiteSpace);
  });
});
