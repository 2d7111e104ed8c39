import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startOperator } from '../../operator';
import type { Fault } from '../../operator/faults';
import { sampleResources } from '../download/driverFixture';
import { serveResources } from '../download/support';

/**
 * Two GETs sent in one write on one connection: the second answer waits until the first has gone
 * out, as it does when a client reuses a kept-alive connection before the server has seen its last
 * answer finish (a loaded machine). Answers what the connection carried and how it ended.
 */
function twoOnOneConnection(
  port: number,
  first: string,
  second: string,
): Promise<{ text: string; end: string }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    const done = (end: string) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ text: Buffer.concat(chunks).toString('latin1'), end });
    };
    // A fault that never ends the connection would leave the client waiting for its read time-out.
    const timer = setTimeout(() => done('still open'), 4000);
    socket.on('data', (c) => chunks.push(c));
    socket.on('end', () => done('closed'));
    socket.on('error', () => done('closed'));
    const ask = (p: string) => `GET ${p} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n`;
    socket.write(ask(first) + ask(second));
    // Not read for a while: a large first answer cannot finish while the second is being made.
    socket.pause();
    setTimeout(() => socket.resume(), 300);
  });
}

const FAULTS: [string, Fault][] = [
  ['reset', { kind: 'reset' }],
  ['short', { kind: 'short' }],
  ['long', { kind: 'long' }],
];

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

describe.each(FAULTS)('a %s fault on an answer that waits for the one before it', (_name, fault) => {
  it('ends the connection on the resource site', async () => {
    const resources = sampleResources();
    resources.official?.files.push({ path: '/Data/big.bin', bytes: 8 * 1024 * 1024, seed: 9 });
    const site = await serveResources(resources);
    close = site.dispose;
    const broken = '/m1/res/official/Data/b.bin';
    site.setFault(broken, fault);
    const port = Number(new URL(site.baseUrl).port);
    const { text, end } = await twoOnOneConnection(port, '/m1/res/official/Data/big.bin', broken);
    expect(text.match(/HTTP\/1\.1 200/g)).toHaveLength(2);
    expect(end).toBe('closed');
  });

  it('ends the connection on the operator site', async () => {
    const site = await startOperator();
    close = () => site.close();
    const broken = '/res/official/Data/table.bin';
    site.setFault(broken, fault);
    const { text, end } = await twoOnOneConnection(site.port, '/res/official/Data/version.txt', broken);
    expect(text).toContain('sample resources 1');
    expect(text.match(/HTTP\/1\.1 200/g)).toHaveLength(2);
    expect(end).toBe('closed');
  });
});
