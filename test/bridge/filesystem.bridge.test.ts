import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { filesystemContract } from '../platform/filesystem.contract';
import { startBridgeFixture } from './bridgeFixture';

// The page's Filesystem, each call over the bridge to a devhost on a fresh device folder.
filesystemContract('BridgeFilesystem', async () => {
  const fx = await startBridgeFixture();
  const outsideDir = join(fx.dir, 'elsewhere');
  await mkdir(outsideDir);
  return {
    files: fx.platform.files,
    root: fx.transport.hello.directories.externalFiles,
    otherRoot: fx.transport.hello.directories.documents,
    outside: join(fx.dir, 'outside.txt'),
    outsideDir,
    cleanup: fx.close,
  };
});
