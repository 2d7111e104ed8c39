import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withTransferRoot } from './transferRoot';

/** What the host did to the disk, in order: a flush of a file, or a rename to a final name. */
const acts: string[] = [];

vi.mock('node:fs', async (load) => {
  const real = await load<typeof import('node:fs')>();
  const fdatasync = ((fd: number, done: (e: NodeJS.ErrnoException | null) => void) => {
    acts.push('flush');
    real.fdatasync(fd, done);
  }) as typeof real.fdatasync;
  const renameSync = (from: fs.PathLike, to: fs.PathLike) => {
    acts.push('rename ' + String(to).split('/').pop());
    real.renameSync(from, to);
  };
  const mocked = { ...real, fdatasync, renameSync };
  return { ...mocked, default: mocked };
});

const body = Buffer.from('a listed file whose bytes must be on the disk before it has its name');
const md5 = createHash('md5').update(body).digest('hex').toUpperCase();

function route(_req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(200, { 'Content-Length': String(body.length) }).end(body);
}

const t = withTransferRoot(route);

describe('NodeFileTransfer flushes a body before it gets its final name', () => {
  beforeEach(() => {
    acts.length = 0;
  });

  it.each([
    ['a listed file', 'listed.bin'],
    ['a single file', 'single.bin'],
  ])('%s', async (_what, name) => {
    const path = `${t.root}/${name}`;
    if (name === 'listed.bin') {
      const r = await t.transfer.downloadListed({
        files: [{ url: t.server.origin + '/f', path, size: body.length, md5, install: { kind: 'rename' } }],
      });
      expect(r.outcomes[0]?.status).toBe('installed');
    } else {
      await t.transfer.downloadFile({ url: t.server.origin + '/f', path });
    }
    expect(fs.readFileSync(path)).toEqual(body);
    const renamed = acts.indexOf('rename ' + name);
    expect(renamed).toBeGreaterThan(0);
    expect(acts.slice(0, renamed)).toContain('flush');
  });
});
