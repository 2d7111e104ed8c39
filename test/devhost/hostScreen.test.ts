import { mkdir, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeTestSettings } from '../../devhost/settings';
import { type Devhost, startDevhost } from '../../devhost/startDevhost';
import { makeTempDir } from '../support/tempDir';

let devhost: Devhost;
let remove: () => Promise<void>;

beforeAll(async () => {
  const temp = await makeTempDir('host-screen-');
  remove = temp.remove;
  await mkdir(join(temp.dir, 'dist'));
  await writeFile(
    join(temp.dir, 'dist', 'index.html'),
    '<html><head><title>x</title></head><body></body></html>',
  );
  devhost = await startDevhost({
    deviceDir: join(temp.dir, 'device'),
    settings: makeTestSettings(),
    distDir: join(temp.dir, 'dist'),
    hostScreen: true,
  });
});
afterAll(async () => {
  await devhost.close();
  await remove();
});

/** The first `bytes` of an answer that may stay open, and its status. */
function peek(path: string, bytes: number): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${devhost.origin}${path}`, (res) => {
      let text = '';
      res.on('data', (d) => {
        text += d;
        if (text.length >= bytes) {
          resolve({ status: res.statusCode ?? 0, text });
          req.destroy();
        }
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

it('adds its script to the page and sends each hand-off only to the page with the token', async () => {
  const page = await (await fetch(`${devhost.origin}/`)).text();
  expect(page).toContain('<script type="module" src="./devhost/host-screen.js"></script>');
  const script = await fetch(`${devhost.origin}/devhost/host-screen.js`);
  expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
  expect(await script.text()).toContain('EventSource');

  expect((await fetch(`${devhost.origin}/devhost/events?token=wrong`)).status).toBe(403);
  const events = peek(`/devhost/events?token=${devhost.token}`, 120);
  await new Promise((r) => setTimeout(r, 100));
  await devhost.hostMethods.call('getProjectType');
  await devhost.hostMethods.call('jumpToGame', { agentId: '2001', hookType: '0' });
  const { status, text } = await events;
  expect(status).toBe(200);
  expect(text).not.toContain('getProjectType');
  expect(text).toContain(
    'event: handoff\ndata: {"method":"jumpToGame","args":{"agentId":"2001","hookType":"0"},"answer":"ok"}',
  );
});
