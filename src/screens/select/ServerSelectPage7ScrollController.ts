/**
 * Where a page's group list stands. The controller can move it before the list is on screen; the
 * list takes the offset when it attaches.
 */
export class ServerSelectPage7ScrollController {
  offset = 0;
  private element?: HTMLElement;

  /** The list's scroll box, or undefined when it goes away. */
  attach = (element: HTMLElement | null): void => {
    this.element = element ?? undefined;
    // A new box stands at the top. Moving it makes the browser lay the whole list out there and
    // then, inside the task that builds the page; at the next frame that layout is due anyway.
    if (!element || this.offset === 0) return;
    requestAnimationFrame(() => {
      if (this.element === element) element.scrollTop = this.offset;
    });
  };

  /** Moves the list at once, without animation. */
  jumpTo(offset: number): void {
    this.offset = Math.max(0, offset);
    if (this.element) this.element.scrollTop = this.offset;
  }
}
