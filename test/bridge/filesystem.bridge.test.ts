import { join } from 'node:path';
import { filesystemContract } from '../platform/filesystem.contract';
import { startBridgeFixture } from './bridgeFixture';

// The page's Filesystem, each call over the bridge to a devhost on a fresh device folder.
filesystemContract('BridgeFilesystem', async () => {
  const fx = await startBridgeFixture();
  return {
    files: fx.platform.files,
    root: fx.transport.hello.directories.externalFiles,
    outside: join(fx.dir, 'outside.txt'),
    cleanup: fx.close,
  };
});
