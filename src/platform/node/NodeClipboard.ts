/*
 * Holds the clipboard text in memory per instance; a write replaces it, a read keeps it.
 */
import type { Clipboard } from '../Clipboard';

export class NodeClipboard implements Clipboard {
  private text = '';

  async write(options: { string: string }): Promise<void> {
    this.text = String(options.string);
  }

  async read(): Promise<{ value: string }> {
    return { value: this.text };
  }
}
