import { DeviceFacts } from '../../../core/util/DeviceFacts';
import { GlobalDef } from '../../../core/util/GlobalDef';

/**
 * The version line of the selection pages: on Android the app and native-library versions
 * (two blanks apart, or on two lines), elsewhere the app version with the build number.
 */
export function versionText({ lineBreak = false }: { lineBreak?: boolean } = {}): string {
  const app = 'App v' + (GlobalDef.versionName ?? '');
  if (DeviceFacts.isAndroid) return app + '  ' + (lineBreak ? '\n' : '') + 'Nav v' + GlobalDef.soVersionName;
  return app + '(' + GlobalDef.buildNumber + ')';
}
