/*
 * Asks the host for app information and passes on its back-button presses, both through the shared
 * transport.
 */
import type { App, AppInfoResult } from '../App';
import type { BridgeTransport } from './BridgeTransport';
import { PluginId } from './protocol';

export class BridgeApp implements App {
  constructor(private readonly transport: BridgeTransport) {}

  getInfo(): Promise<AppInfoResult> {
    return this.transport.call(PluginId.app, 'getInfo');
  }

  /** The host's back-button presses, as events of a kept callback. */
  addBackButtonListener(listener: () => void): Promise<{ remove: () => void }> {
    // The wrapper drops the event's data, since `listener` takes no argument.
    return this.transport.addListener(PluginId.app, 'backButton', () => listener());
  }
}
