/**
 * Scaling against the 1280 × 720 design size: w(n) scales a width, h(n) a height, sp(n) a font
 * size by the smaller of the two ratios. The root view sets the size; everything reads it.
 */
export const DESIGN_WIDTH = 1280;
export const DESIGN_HEIGHT = 720;

export class ScreenScale {
  static width = DESIGN_WIDTH;
  static height = DESIGN_HEIGHT;
  private static listeners = new Set<() => void>();
  private static version = 0;

  static setSize(width: number, height: number): void {
    if (width === ScreenScale.width && height === ScreenScale.height) return;
    ScreenScale.width = width;
    ScreenScale.height = height;
    ScreenScale.version++;
    for (const l of ScreenScale.listeners) l();
  }

  static subscribe = (listener: () => void): (() => void) => {
    ScreenScale.listeners.add(listener);
    return () => ScreenScale.listeners.delete(listener);
  };

  static snapshot = (): number => ScreenScale.version;

  static resetForTest(): void {
    ScreenScale.width = DESIGN_WIDTH;
    ScreenScale.height = DESIGN_HEIGHT;
  }
}

export function w(n: number): number {
  return (n * ScreenScale.width) / DESIGN_WIDTH;
}

export function h(n: number): number {
  return (n * ScreenScale.height) / DESIGN_HEIGHT;
}

export function sp(n: number): number {
  return n * Math.min(ScreenScale.width / DESIGN_WIDTH, ScreenScale.height / DESIGN_HEIGHT);
}
