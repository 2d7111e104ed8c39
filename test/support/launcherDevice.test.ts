/*
 * Checks that a test device lets preference and file calls which nobody awaited finish, both when
 * it is disposed of and when it is asked to be idle. Each test starts such work, waits through the
 * device alone and then looks at the real disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeLauncherDevice } from './launcherDevice';

afterEach(() => {
  vi.useRealTimers();
});

describe('the test device', () => {
  it('waits for preference writes still running before it removes its folder', async () => {
    const device = makeLauncherDevice();
    // As a tap handler leaves them: started, not awaited.
    const writes = Array.from({ length: 20 }, (_, i) =>
      device.platform.prefs.set({ key: `k${i}`, value: 'v' }),
    );
    await device.dispose();
    // allSettled keeps each rejection as an outcome, so the check below can show the failed writes
    // themselves.
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
    expect(existsSync(device.dir)).toBe(false);
  });

  it('is idle only once a file write started earlier has landed, also with faked timers', async () => {
    const device = makeLauncherDevice();
    try {
      // Faked after the device is made; idle() still ends because it waits on timer functions
      // saved at load.
      vi.useFakeTimers();
      const path = join(device.platform.directories.externalFiles, 'note.txt');
      void device.platform.files.writeFile({ path, data: 'written' });
      await device.idle();
      expect(readFileSync(path, 'utf8')).toBe('written');
    } finally {
      vi.useRealTimers();
      await device.dispose();
    }
  });
});
