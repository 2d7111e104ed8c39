import type { Element } from '@xmldom/xmldom';

const ELEMENT_NODE = 1;

/** Lookups among the direct children of an element. */
export class XmlUtil {
  /** The first direct child element of that name, or undefined. */
  static getFirstNode(element: Element, name: string): Element | undefined {
    for (let n = element.firstChild; n; n = n.nextSibling) {
      if (n.nodeType === ELEMENT_NODE && n.nodeName === name) return n as Element;
    }
    return undefined;
  }

  /** The whole inner text of the first direct child of that name, untrimmed; "" when there is none. */
  static getXmlElementTextByKey(element: Element, name: string): string {
    return XmlUtil.getFirstNode(element, name)?.textContent ?? '';
  }
}
