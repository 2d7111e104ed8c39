/*
 * Checks the stored device UUID and the descriptor sent enciphered as a request header. A UUID is
 * made on first use and then read back from the preferences; the descriptor joins its fields with
 * "::", and its layout depends on the platform. Tests start a device with a chosen clock and
 * platform, and the header is checked by undoing base64 and RC4.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SpUtil } from '../../../src/core/bridge/SpUtil';
import {
  buildDeviceDescriptor,
  getDeviceUuid,
  makeBracedUuid,
  UUID_PREF_KEY,
} from '../../../src/core/serverdata/DeviceHeader';
import { OEMServerList } from '../../../src/core/serverdata/OEMServerList';
import { decodeBase64 } from '../../../src/core/util/base64';
import { RC4 } from '../../../src/core/util/RC4';
import { type Clock, systemClock } from '../../../src/platform/Clock';
import type { StartedDevice } from '../../support/launcherDevice';
import { makeDevice } from '../serverdata/fixtures';

/**
 * The fixed 4 is the version digit and [89AB] the variant. With 36 characters between two braces
 * the length is 38.
 */
const UUID_FORM = /^\{[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}\}$/;

/**
 * Takes an object instead of a number, so a test can change the time after the device has been
 * built.
 */
function clockAt(ms: { now: number }): Clock {
  return { ...systemClock, now: () => ms.now };
}

let device: StartedDevice | undefined;
afterEach(async () => {
  await device?.dispose();
  device = undefined;
});

describe('device UUID', () => {
  it('is made once as an upper-case braced version-4 UUID and kept in the preferences', async () => {
    device = await makeDevice();
    const made = await getDeviceUuid();
    expect(made).toMatch(UUID_FORM);
    expect(made).toHaveLength(38);
    expect(SpUtil.getString(UUID_PREF_KEY)).toBe(made);
    // Looks in the platform's own store as well, so a value held just in SpUtil's memory would
    // fail.
    expect((await device.platform.prefs.get({ key: UUID_PREF_KEY })).value).toBe(made);
    expect(await new OEMServerList()._getUUID()).toBe(made);
  });

  it.each([
    ['an empty value is replaced', '', true],
    ['a stored value is used whatever its form', 'not-a-uuid', false],
  ])('%s', async (_, stored, replaced) => {
    device = await makeDevice();
    await SpUtil.setString(UUID_PREF_KEY, stored);
    const uuid = await getDeviceUuid();
    if (replaced) expect(uuid).toMatch(UUID_FORM);
    else expect(uuid).toBe(stored);
  });

  it('differs between two makes', () => {
    expect(makeBracedUuid()).not.toBe(makeBracedUuid());
  });
});

describe('device descriptor and RVFlag header', () => {
  it('has nine fields on Android', async () => {
    // The last digit of the milliseconds feeds the fifth field as 10 plus that digit: 3 gives 13.
    // The other 13 in the expected text comes from the OS version.
    const time = { now: 1_700_000_000_003 };
    device = await makeDevice({ platform: 'android', device: { osVersion: '13' }, clock: clockAt(time) });
    await SpUtil.setString(UUID_PREF_KEY, '{U}');
    expect(await buildDeviceDescriptor()).toBe(
      '::::DEVICE-1::{U}::13::Android13-v00-0-0::192.168.0.1-(),(),()::0::',
    );
  });

  it('has ten fields elsewhere, and leaves the UUID alone', async () => {
    const time = { now: 1_700_000_000_009 };
    device = await makeDevice({
      platform: 'ios',
      device: { systemName: 'iOS', osVersion: '17.2' },
      clock: clockAt(time),
    });
    expect(await buildDeviceDescriptor()).toBe(
      'DEVICE-1::::::DEVICE-1::19::iOS17.2-v00-0-0::192.168.0.1-(),(),()::0::0::0',
    );
    expect(SpUtil.has(UUID_PREF_KEY)).toBe(false);
  });

  it('enciphers the descriptor under the OEM-list key; a millisecond later only field 5 moves', async () => {
    const time = { now: 1_700_000_000_000 };
    device = await makeDevice({ clock: clockAt(time) });
    const list = new OEMServerList();
    const read = async () => {
      const header = await list._getHttpHead();
      // RC4 is its own inverse, so running the cipher again with the same key restores the text. A
      // new cipher is needed per read, because an instance carries its stream position on.
      return new TextDecoder()
        .decode(new RC4(device!.settings.oemListKey)._crypt(decodeBase64(header)))
        .split('::');
    };
    const first = await read();
    time.now += 1;
    const second = await read();
    expect(first[4]).toBe('10');
    expect(second[4]).toBe('11');
    expect([...second.slice(0, 4), ...second.slice(5)]).toEqual([...first.slice(0, 4), ...first.slice(5)]);
    // Ending in 19 gives the same field as ending in 9 would: 10 + 9 = 19, so the tens digit has
    // no effect.
    time.now = 1_700_000_000_019;
    expect((await read())[4]).toBe('19');
  });

  it('fails when the device information cannot be read', async () => {
    device = await makeDevice();
    // The identifier can still be read here, so the rejection comes from getInfo, and the header
    // call passes it on instead of building a partial descriptor.
    device.platform.device = {
      getInfo: () => Promise.reject(new Error('no device information')),
      getId: () => Promise.resolve({ identifier: 'x' }),
    };
    await expect(new OEMServerList()._getHttpHead()).rejects.toThrow('no device information');
  });
});
