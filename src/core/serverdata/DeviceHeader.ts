import { platform } from '../../platform/Platform';
import { SpUtil } from '../bridge/SpUtil';
import { encodeBase64 } from '../util/base64';
import { DeviceFacts } from '../util/DeviceFacts';
import { GlobalData } from '../util/GlobalData';
import { RC4 } from '../util/RC4';

/** Preference key of the device UUID, made once per installation. */
export const UUID_PREF_KEY = 'rv_uuid';
/** "User-Agent" of every OEM-list request. */
export const OEM_USER_AGENT = 'Mozilla/4.0.0';

const NETWORK_FIELD = '192.168.0.1-(),(),()';
const VERSION_SUFFIX = '-v00-0-0';

/** A random version-4 UUID, upper case, in braces (38 characters). */
export function makeBracedUuid(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
  return `{${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}}`;
}

/** The stored device UUID, whatever its form; a new one is made and stored when there is none. */
export async function getDeviceUuid(): Promise<string> {
  const stored = SpUtil.getString(UUID_PREF_KEY);
  if (stored !== '') return stored;
  const made = makeBracedUuid();
  await SpUtil.setString(UUID_PREF_KEY, made);
  return made;
}

/** 10 to 19, from the current millisecond. */
export function timeDigit(): number {
  return (Math.trunc(platform().clock.now()) % 10) + 10;
}

/** The device descriptor, fields joined by "::": nine on Android, ten elsewhere. */
export async function buildDeviceDescriptor(): Promise<string> {
  if (DeviceFacts.isAndroid) {
    const uuid = await getDeviceUuid();
    const info = await platform().device.getInfo();
    return [
      GlobalData.descriptorHead,
      '',
      GlobalData.deviceId,
      uuid,
      String(timeDigit()),
      'Android' + info.osVersion + VERSION_SUFFIX,
      NETWORK_FIELD,
      '0',
      GlobalData.descriptorTail,
    ].join('::');
  }
  const info = await platform().device.getInfo();
  return [
    GlobalData.deviceId,
    '',
    '',
    GlobalData.deviceId,
    String(timeDigit()),
    info.systemName + info.osVersion + VERSION_SUFFIX,
    NETWORK_FIELD,
    '0',
    '0',
    '0',
  ].join('::');
}

/** The "RVFlag" header value: the descriptor enciphered under the OEM-list key, in base64. */
export async function buildRvFlag(): Promise<string> {
  const descriptor = await buildDeviceDescriptor();
  return encodeBase64(new RC4(platform().settings.oemListKey).encode(descriptor));
}
