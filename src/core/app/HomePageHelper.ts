/** Start-up loaders; the server-data loaders replace this placeholder. */
export class HomePageHelper {
  static oemList: string[] = [];
  static async loadConfig(): Promise<boolean> {
    return false;
  }
  static async loadClientVersion(): Promise<boolean> {
    return false;
  }
}
