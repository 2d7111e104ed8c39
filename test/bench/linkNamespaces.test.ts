/*
 * Opens the benchmark's link between network namespaces, measures one ping and checks that closing
 * it removes what it set up. Where such a link cannot be opened the suite is skipped, with the
 * reason in its title.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { LINK_RTT_MS, linkUnavailable, openLink } from '../../bench/link.namespaces';

const why = linkUnavailable();
const netnsList = () => execFileSync('ip', ['netns', 'list'], { encoding: 'utf8' });
/**
 * Lines whose state starts with Z are processes that have already ended and only wait to be
 * reaped.
 */
const daemons = () =>
  execFileSync('ps', ['-e', '-o', 'stat=,args='], { encoding: 'utf8' })
    .split('\n')
    .filter((l) => !l.startsWith('Z') && /\b(vde_switch|wirefilter)\b/.test(l) && l.includes(`lbt`));

describe.skipIf(why !== undefined)(`the download benchmark's real link${why ? ` (${why})` : ''}`, () => {
  it('delays the round trip as set and leaves no namespace or daemon behind once closed', () => {
    const link = openLink();
    let ping: number | undefined;
    try {
      expect(netnsList()).toContain(`lbc-${process.pid % 100_000}`);
      ping = link.pingMs();
    } finally {
      // Closes even when a check above fails, so no namespace outlives the test.
      link.close();
    }
    expect(ping).toBeGreaterThanOrEqual(LINK_RTT_MS);
    expect(ping).toBeLessThan(LINK_RTT_MS * 1.5);
    expect(netnsList()).not.toMatch(new RegExp(`lb[sc]-${process.pid % 100_000}\\b`));
    expect(
      daemons().filter(
        (l) => l.includes(`lbtc${process.pid % 100_000}`) || l.includes(`lbts${process.pid % 100_000}`),
      ),
    ).toEqual([]);
  });
});
