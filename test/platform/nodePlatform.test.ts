/*
 * Checks the platform that createNodePlatform builds around one device folder: files, preferences,
 * network, permissions, launcher, app facts, device id and clipboard. Each test gets a new
 * temporary folder with the device folder `D` inside it, and builds platforms through `make`.
 * Calling `make` twice in a test stands for a restart of the app, as both platforms share only
 * what lies in `D`. Several tests read `D` directly with node:fs, to check what is stored and not
 * what the platform remembers.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatformOptions } from '../../src/platform/node/nodePlatform';
import { testSettings } from '../support/settings';
import { makeTempDir } from '../support/tempDir';

describe('createNodePlatform', () => {
  let tmp: Awaited<ReturnType<typeof makeTempDir>>;
  let D: string;
  // `extra` is spread last, so a test can override the defaults too.
  const make = (extra: Partial<NodePlatformOptions> = {}) =>
    createNodePlatform({ deviceDir: D, settings: testSettings, workers: 'inline', ...extra });
  beforeEach(async () => {
    tmp = await makeTempDir();
    // Only the path is set here; creating the folder is left to createNodePlatform.
    D = `${tmp.dir}/device`;
  });
  afterEach(() => tmp.remove());

  it('creates the app directories under the device folder', async () => {
    const p = make();
    expect(await p.host.getDirectories()).toEqual({
      externalFiles: `${D}/files`,
      documents: `${D}/documents`,
      applicationSupport: `${D}/support`,
    });
    // The list is exact: building a platform writes no preferences or device id file yet.
    expect(readdirSync(D).sort()).toEqual(['documents', 'files', 'support']);
    expect(p.settings).toBe(testSettings);
    await p.files.writeFile({ path: `${D}/support/lib.so`, data: 'x' });
    // `D` itself is not an app directory, only its three subfolders are, so app code cannot
    // overwrite the preferences through `files`.
    await expect(p.files.writeFile({ path: `${D}/prefs.json`, data: 'x' })).rejects.toMatchObject({
      code: 'OUTSIDE_APP_DIRS',
    });
  });

  it('keeps preferences in D/prefs.json across restarts', async () => {
    const first = make();
    await first.prefs.set({ key: 'rv_uuid', value: 'abc' });
    await first.prefs.set({ key: 'RVProtocolAgreed', value: 'true' });
    await first.prefs.remove({ key: 'RVProtocolAgreed' });
    // The removed key is gone from the file, not stored as null; reading it later answers null
    // because it is missing.
    expect(JSON.parse(readFileSync(`${D}/prefs.json`, 'utf8'))).toEqual({ rv_uuid: 'abc' });
    const second = make();
    expect(await second.prefs.get({ key: 'rv_uuid' })).toEqual({ value: 'abc' });
    expect(await second.prefs.get({ key: 'RVProtocolAgreed' })).toEqual({ value: null });
    expect(await second.prefs.keys()).toEqual({ keys: ['rv_uuid'] });
  });

  it('keeps every one of many quick preference writes', async () => {
    const p = make();
    // All 20 writes start without waiting for one another. If each read the file, changed it and
    // wrote it back on its own, later ones would undo earlier ones and fewer than 20 keys would be
    // left.
    await Promise.all(Array.from({ length: 20 }, (_, i) => p.prefs.set({ key: `k${i}`, value: String(i) })));
    expect(Object.keys(JSON.parse(readFileSync(`${D}/prefs.json`, 'utf8')))).toHaveLength(20);
    // No helper file with "prefs" in its name may stay behind after the writes.
    expect(readdirSync(D).filter((n) => n.includes('prefs'))).toEqual(['prefs.json']);
  });

  it('sets an unreadable preferences file aside instead of overwriting it', async () => {
    // This first platform is needed only because it creates `D`; writeFileSync would fail without
    // the folder.
    make();
    writeFileSync(`${D}/prefs.json`, '{ not json');
    const p = make();
    expect(await p.prefs.get({ key: 'a' })).toEqual({ value: null });
    await p.prefs.set({ key: 'a', value: '1' });
    // The part of the name after the prefix is not fixed, so the file is found by its start.
    const aside = readdirSync(D).filter((n) => n.startsWith('prefs.json.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(`${D}/${aside[0]}`, 'utf8')).toBe('{ not json');
  });

  it.each([
    ['wifi', true],
    ['cellular', true],
    ['none', false],
  ] as const)('reports network %s', async (networkType, connected) => {
    expect(await make({ networkType }).network.getStatus()).toEqual({
      connected,
      connectionType: networkType,
    });
  });

  it('answers permission checks and requests from its options', async () => {
    // `permissions` gives the state at the start and `permissionAnswers` what a request will lead
    // to. A permission with no state given starts as denied, so `phone` changes only once it is
    // requested, and the answer then stays.
    const p = make({
      permissions: { storage: 'granted' },
      permissionAnswers: { phone: 'permanentlyDenied' },
    });
    expect(await p.permissions.check({ permission: 'storage' })).toEqual({ state: 'granted' });
    expect(await p.permissions.check({ permission: 'phone' })).toEqual({ state: 'denied' });
    expect(await p.permissions.request({ permission: 'phone' })).toEqual({ state: 'permanentlyDenied' });
    expect(await p.permissions.check({ permission: 'phone' })).toEqual({ state: 'permanentlyDenied' });
    // With no options at all, a request is granted.
    const q = make();
    expect(await q.permissions.request({ permission: 'storage' })).toEqual({ state: 'granted' });
    expect(await q.permissions.check({ permission: 'storage' })).toEqual({ state: 'granted' });
  });

  it('opens only http(s) addresses, recording them', async () => {
    const p = make();
    expect(await p.launcher.canOpenUrl({ url: 'https://icp.example/' })).toEqual({ value: true });
    expect(await p.launcher.canOpenUrl({ url: 'javascript:alert(1)' })).toEqual({ value: false });
    expect(await p.launcher.openUrl({ url: 'http://a.example/x' })).toEqual({ completed: true });
    // A refused address answers `completed: false` and does not reject, and it is not recorded.
    expect(await p.launcher.openUrl({ url: 'file:///etc/passwd' })).toEqual({ completed: false });
    expect(p.launcher.openedUrls).toEqual(['http://a.example/x']);
  });

  it('lets the host press the back button for every listener still registered', async () => {
    const p = make();
    let heard = 0;
    const a = await p.app.addBackButtonListener(() => heard++);
    await p.app.addBackButtonListener(() => (heard += 10));
    expect(p.app.pressBackButton()).toBe(2);
    a.remove();
    expect(p.app.pressBackButton()).toBe(1);
    // The first press calls both listeners (1 + 10), the second only the remaining one (10), which
    // makes 21.
    expect(heard).toBe(21);
  });

  it('answers app facts with defaults and overrides', async () => {
    expect(await make().app.getInfo()).toEqual({
      name: 'Launcher',
      id: 'com.example.launcher',
      version: '1.0.0',
      build: '100',
    });
    // Overrides are merged field by field: `build` keeps its default.
    expect(await make({ app: { version: '2.3.4' } }).app.getInfo()).toMatchObject({
      version: '2.3.4',
      build: '100',
    });
  });

  it('keeps one device id per device folder', async () => {
    const { identifier } = await make().device.getId();
    expect(identifier).toMatch(/^[0-9a-f]{16}$/);
    expect(await make().device.getId()).toEqual({ identifier });
    // The file holds the bare identifier with no line break, and the second platform above
    // answered the same one.
    expect(readFileSync(`${D}/device-id`, 'utf8')).toBe(identifier);
    // An id given in the options wins over the one stored in the folder, whatever its format.
    expect(await make({ deviceId: 'fixed' }).device.getId()).toEqual({ identifier: 'fixed' });
  });

  it('describes an iOS device as such', async () => {
    const p = make({ platform: 'ios' });
    expect(await p.device.getInfo()).toMatchObject({ platform: 'ios', systemName: 'iOS' });
    // On iOS the generated id has the form of an upper-case UUID, not the 16 lower-case hex digits
    // used otherwise.
    expect((await p.device.getId()).identifier).toMatch(
      /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/,
    );
    expect(await make({ device: { osVersion: '12' } }).device.getInfo()).toMatchObject({
      platform: 'android',
      osVersion: '12',
      systemName: '',
    });
  });

  it('keeps clipboard text in memory', async () => {
    const p = make();
    expect(await p.clipboard.read()).toEqual({ value: '' });
    await p.clipboard.write({ string: 'url = http://x' });
    expect(await p.clipboard.read()).toEqual({ value: 'url = http://x' });
    expect(existsSync(`${D}/clipboard`)).toBe(false);
  });
});
