export interface AppInfoResult {
  name: string;
  id: string;
  version: string;
  build: string;
}

export interface App {
  getInfo(): Promise<AppInfoResult>;
  /** The host's back button; the listener decides, the app never leaves by itself. */
  addBackButtonListener(listener: () => void): Promise<{ remove: () => void }>;
}
