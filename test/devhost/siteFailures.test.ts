/*
 * Turns failed requests to an operator site into readable lines and checks their wording and
 * number. A loopback server, an address whose port was opened and closed again, and one Node
 * platform are built once and shared by both suites. The first suite wraps the platform's two
 * transports with a single report, so plain requests and downloads feed the same list of lines.
 * The second hands the platform's plain transport to a probe, which returns one line or nothing.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestSettings } from '../../devhost/settings';
import { probeClientVersion, SiteFailureReport } from '../../devhost/siteFailures';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node/nodePlatform';
import { makeTempDir } from '../support/tempDir';

/** A plain static server: GET of /cv.xml answers, POST is not implemented, the rest is missing. */
let server: Server;
let base: string;
/** An address on which nothing listens. */
let closed: string;
let platform: NodePlatform;
let remove: () => Promise<void>;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Reads and drops the request body, so an unread POST body does not hold up the connection.
    req.resume();
    res.statusCode = req.method === 'POST' ? 501 : req.url === '/cv.xml' ? 200 : 404;
    res.end('x');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Port 0 makes the system pick a free port. Closing the server again leaves an address that was
  // valid a moment ago and now refuses connections.
  const spare = createServer();
  await new Promise<void>((r) => spare.listen(0, '127.0.0.1', r));
  closed = `http://127.0.0.1:${(spare.address() as AddressInfo).port}`;
  await new Promise<void>((r) => spare.close(() => r()));
  const temp = await makeTempDir('site-failures-');
  remove = temp.remove;
  platform = createNodePlatform({
    deviceDir: join(temp.dir, 'device'),
    settings: makeTestSettings(),
    workers: 'inline',
  });
});
afterAll(async () => {
  platform.dispose();
  await new Promise<void>((r) => server.close(() => r()));
  await remove();
});

describe('SiteFailureReport', () => {
  it('says one line for each address and status that failed, however often', async () => {
    const lines: string[] = [];
    const report = new SiteFailureReport((l) => lines.push(l));
    const http = report.watchHttp(platform.http);
    const transfer = report.watchTransfer(platform.transfer);
    // Returns the assertion's promise, so a caller has to await it; otherwise a request that
    // wrongly succeeds would not fail the test at this point.
    const fails = (p: Promise<unknown>) => expect(p).rejects.toMatchObject({ code: 'HTTP_FAILED' });

    const config = `${base}/api/gamelauncherconfig/defaultConfigs`;
    await fails(http.request({ url: config, method: 'POST', data: {} }));
    // Same method, address and status as the request before, so it must add no second line.
    await fails(http.request({ url: config, method: 'POST', data: {} }));
    await http.request({ url: `${base}/cv.xml` });
    await fails(http.request({ url: `${closed}/cv.xml` }));
    await fails(
      transfer.downloadFile({
        url: `${base}/res/a.zip`,
        path: join(platform.directories.externalFiles, 'a.zip'),
      }),
    );
    // Unlike downloadFile, this call resolves when a file fails and puts the failure in that
    // file's outcome, so the report has to look at outcomes as well as rejections.
    const listed = await transfer.downloadListed({
      files: [
        {
          url: `${base}/res/b.txt`,
          path: join(platform.directories.externalFiles, 'b.txt'),
          install: { kind: 'rename' },
        },
      ],
    });
    expect(listed.outcomes[0].status).toBe('transferFailed');

    // Six transfers, one a repeat and one successful, leave four lines in the order of first
    // failure. The reason inside the brackets is matched only up to its code, as the rest depends
    // on the system.
    expect(lines).toEqual([
      `devhost: operator site: POST ${config} answered status 501`,
      expect.stringMatching(
        new RegExp(`^devhost: operator site: GET ${closed}/cv.xml gave no answer \\(connectionError: `),
      ),
      `devhost: operator site: GET ${base}/res/a.zip answered status 404`,
      `devhost: operator site: GET ${base}/res/b.txt answered status 404`,
    ]);
  });
});

describe('probeClientVersion', () => {
  it('is quiet when the document answers, and names each one that does not in one line', async () => {
    expect(await probeClientVersion(platform.http, [`${base}/cv.xml`])).toBeUndefined();
    // The first of the three addresses answers and must not be named; the other two share one
    // line, in the order given, each with its own cause.
    const line = await probeClientVersion(platform.http, [
      `${base}/cv.xml`,
      `${base}/gone.xml`,
      `${closed}/cv.xml`,
    ]);
    expect(line).toMatch(
      new RegExp(
        `^devhost: operator site: the client-version document does not answer: ${base}/gone.xml \\(status 404\\), ` +
          `${closed}/cv.xml \\(no answer: connectionError: .*\\); the launcher will show its client-version failure, ` +
          'which blames the network permission, but the site is at fault$',
      ),
    );
  });
});
