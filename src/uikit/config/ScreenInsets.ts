/** The screen's safe-area insets in CSS (logical) pixels. */
export class ScreenInsets {
  /** The bottom inset, read from the page's safe area; 0 where there is none. */
  static bottom(): number {
    if (typeof document === 'undefined' || !document.body) return 0;
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)';
    document.body.appendChild(probe);
    const value = Number.parseFloat(getComputedStyle(probe).paddingBottom);
    probe.remove();
    return Number.isFinite(value) && value > 0 ? value : 0;
  }
}
