/**
 * Declares asynchronous calls to test and open a URL.
 */
export interface AppLauncher {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}
