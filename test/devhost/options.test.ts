/*
 * Checks how the devhost turns its command line and environment into start options. Each case
 * passes an argument list, an environment object and, where paths matter, a base folder, so the
 * real process environment plays no part. The options are compared field by field, and bad input
 * must throw OptionsError. The permission text has its own parser, which is tested directly.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OptionsError, parsePermissions, parseStartOptions } from '../../devhost/options';
import { PROJECT_ROOT } from '../../devhost/projectRoot';

describe('parseStartOptions', () => {
  it('has defaults', () => {
    // Relative defaults are resolved against the third argument, here /p, while the assets folder
    // comes from the project root instead.
    const o = parseStartOptions([], {}, '/p');
    expect(o).toMatchObject({
      deviceDir: resolve('/p/.devhost/device'),
      siteDir: resolve('/p/.devhost/site'),
      settingsFile: undefined,
      platform: 'android',
      networkType: 'wifi',
      permissions: {},
      port: 0,
      build: true,
      assetsDir: resolve(PROJECT_ROOT, 'assets'),
      noSampleOperator: false,
    });
    // The host-call log's place is the devhost's to choose: the device folder.
    expect(o.hostLog).toBeUndefined();
  });

  // The three rows must give the same result. In the last one the flag value "mine" beats "other"
  // from the environment, and the switch accepts "true" as well as "1".
  it.each([
    [['--assets', 'mine', '--no-sample-operator'], {}],
    [[], { DEVHOST_ASSETS: 'mine', DEVHOST_NO_SAMPLE_OPERATOR: '1' }],
    [['--assets=mine'], { DEVHOST_ASSETS: 'other', DEVHOST_NO_SAMPLE_OPERATOR: 'true' }],
  ])('reads the assets folder and the sample operator switch from %j and %j', (argv, env) => {
    expect(parseStartOptions(argv, env, '/p')).toMatchObject({
      assetsDir: resolve('/p/mine'),
      noSampleOperator: true,
    });
  });

  it('reads flags, which win over the environment', () => {
    const o = parseStartOptions(
      [
        '--device',
        'd',
        '--network=mobile',
        '--platform',
        'ios',
        '--project-type',
        '1',
        '--no-build',
        '--port',
        '9000',
      ],
      {
        DEVHOST_DEVICE: 'env-d',
        DEVHOST_NETWORK: 'none',
        LAUNCHER_SETTINGS: 's.json',
        DEVHOST_HOST_LOG: 'h.jsonl',
      },
      '/p',
    );
    // The folder "d" wins over "env-d", and "mobile" is turned into "cellular". The settings file
    // and host log have no flag here, so their environment values are used and resolved under /p.
    expect(o).toMatchObject({
      deviceDir: resolve('/p/d'),
      networkType: 'cellular',
      platform: 'ios',
      projectType: 1,
      build: false,
      port: 9000,
      settingsFile: resolve('/p/s.json'),
      hostLog: resolve('/p/h.jsonl'),
    });
  });

  it('reads DEVHOST_NO_BUILD', () => {
    expect(parseStartOptions([], { DEVHOST_NO_BUILD: '1' }).build).toBe(false);
  });

  // Besides unknown names and values, the rows cover a port above 65535, a fraction where a whole
  // number is needed, a flag at the end without its value, and a stray word.
  it.each([
    [['--platform', 'windows']],
    [['--network', 'lte']],
    [['--port', '70000']],
    [['--port', 'x']],
    [['--project-type', '1.5']],
    [['--device']],
    [['--colour', 'red']],
    [['stray']],
    [['--permissions', 'camera=granted']],
  ])('refuses %j', (argv) => {
    expect(() => parseStartOptions(argv, {})).toThrow(OptionsError);
  });
});

describe('parsePermissions', () => {
  // One state fills both results. With "denied:granted" the part before the colon is the current
  // permission and the part after it is the answer, so storage starts as denied and is answered
  // with granted.
  it.each([
    ['', {}, {}],
    [
      'phone=granted,storage=denied',
      { phone: 'granted', storage: 'denied' },
      { phone: 'granted', storage: 'denied' },
    ],
    ['storage=denied:granted', { storage: 'denied' }, { storage: 'granted' }],
    ['phone=permanentlyDenied', { phone: 'permanentlyDenied' }, { phone: 'permanentlyDenied' }],
  ])('%j', (text, permissions, permissionAnswers) => {
    expect(parsePermissions(text)).toEqual({ permissions, permissionAnswers });
  });

  it.each(['phone', 'phone=yes', 'phone=granted:maybe', 'phone-granted'])('refuses %j', (text) => {
    expect(() => parsePermissions(text)).toThrow(OptionsError);
  });
});
