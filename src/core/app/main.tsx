/*
 * Connects to the host first, because the installed platform is what later code reaches through
 * platform(), then installs the presenter and the permission dialog, and renders last.
 */
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../../platform/Platform';
import { installPermissionTipDialog } from '../../uikit/dialogs/permission_tip_dialog';
import { installAppPresenter } from './AppPresenter';
import { connectPlatform } from './connectPlatform';
import { MyApp } from './MyApp';

/** Entry point: connect to the host, then run the root view. */
export async function main(rootElement: HTMLElement): Promise<void> {
  installPlatform(await connectPlatform());
  installAppPresenter();
  installPermissionTipDialog();
  // Reached only when the connection succeeded; a rejection leaves the root element unrendered.
  createRoot(rootElement).render(<MyApp />);
}
