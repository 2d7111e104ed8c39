import type { App, AppInfoResult } from '../App';

export class NodeApp implements App {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly info: AppInfoResult) {}

  async getInfo(): Promise<AppInfoResult> {
    return { ...this.info };
  }

  async addBackButtonListener(listener: () => void): Promise<{ remove: () => void }> {
    const entry = () => listener();
    this.listeners.add(entry);
    return { remove: () => this.listeners.delete(entry) };
  }

  /** Presses the back button, as the host does; answers how many listeners heard it. */
  pressBackButton(): number {
    const current = [...this.listeners];
    for (const l of current) l();
    return current.length;
  }
}
