import { OemServerListManager } from '../../core/serverdata/OemServerListManager';

/** A contact value of the current OEM list's config; "" when it is absent or no list is loaded. */
export function contactValue(key: string): string {
  const manager = OemServerListManager.shared;
  return manager.hasOemServerList ? manager.getValueFromConfigMap(key) : '';
}
