import { platform } from '../../platform/Platform';

const RASTER_TYPES: Record<string, string> = {
  'image/png': 'image/png',
  'image/jpeg': 'image/jpeg',
  'image/jpg': 'image/jpeg',
  'image/gif': 'image/gif',
  'image/webp': 'image/webp',
};

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const DATA_IMAGE_HEAD = /^data:(image\/[A-Za-z]+);base64,/;

/**
 * The addresses that operator HTML may reach. Anything that could run or read local content
 * (javascript:, file:, relative paths, vector data: images) is refused here, once, for both renderers.
 */
export class HtmlUrl {
  /** The address in its parsed, canonical form when it is an absolute http(s) URL; else undefined. */
  static http(text: string | undefined): string | undefined {
    if (text === undefined) return undefined;
    let url: URL;
    try {
      url = new URL(text.trim());
    } catch {
      return undefined;
    }
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  }

  /**
   * What an img "src" may load: an http(s) address, or a raster data:image (png, jpeg, gif, webp)
   * written as "data:image/<type>;base64," with nothing between, rebuilt from its checked base64
   * text. Undefined for anything else or broken data.
   */
  static image(src: string): string | undefined {
    if (src.startsWith('data:')) {
      const head = DATA_IMAGE_HEAD.exec(src);
      const type = head ? RASTER_TYPES[head[1].toLowerCase()] : undefined;
      if (!head || !type) return undefined;
      const data = src.slice(head[0].length).replace(/\s+/g, '');
      if (data.length === 0 || data.length % 4 === 1 || !BASE64.test(data)) return undefined;
      return `data:${type};base64,${data}`;
    }
    return HtmlUrl.http(src);
  }

  /**
   * Opens a link of an HTML text with the URL opener, only when it is http(s); answers whether the
   * opener took it. A refusal or failure of the opener does nothing more.
   */
  static async open(text: string): Promise<boolean> {
    const url = HtmlUrl.http(text);
    if (!url) return false;
    try {
      const { completed } = await platform().launcher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  }
}

/** A link handler for `Html` that opens the tapped address in the browser. */
export function openHtmlLink(url: string): void {
  void HtmlUrl.open(url);
}
