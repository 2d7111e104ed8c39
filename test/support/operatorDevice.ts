import {
  type ClientVersionDescription,
  defaultDescription,
  type OperatorSite,
  type SiteDescription,
  startOperator,
} from '../../operator';
import { projectAssets, type StartedDevice, type StartOptions, startLauncherDevice } from './launcherDevice';

export interface OperatorDeviceOptions extends Omit<StartOptions, 'settings' | 'assets'> {
  /** The site; default the sample site. */
  description?: SiteDescription;
  /** Replaces parts of the site's client-version document. */
  clientVersion?: Partial<ClientVersionDescription>;
  /** Replaces packaged files (name to text) after the project's own were written. */
  assets?: Record<string, string>;
}

export interface OperatorDevice {
  site: OperatorSite;
  device: StartedDevice;
  /** Stops the site and removes the device. */
  close(): Promise<void>;
}

/**
 * The sample operator on 127.0.0.1 and a started device whose settings point at it, with the
 * project's packaged files (the operator's address filled in) and the start-up folders made.
 */
export async function startOperatorDevice(options: OperatorDeviceOptions = {}): Promise<OperatorDevice> {
  const { description, clientVersion, assets, ...deviceOptions } = options;
  const site = await startOperator({ description: description ?? defaultDescription(), clientVersion });
  try {
    const device = await startLauncherDevice({
      startFolders: true,
      ...deviceOptions,
      settings: site.settings,
      assets: { ...projectAssets(site.baseUrl), ...assets },
    });
    return {
      site,
      device,
      close: async () => {
        await site.close();
        await device.dispose();
      },
    };
  } catch (e) {
    await site.close();
    throw e;
  }
}
