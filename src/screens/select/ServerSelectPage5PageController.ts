/**
 * The page of page 5's pager, as the pager reports it: it starts on the first page and keeps its
 * page while the lists under it change. Listeners hear of every settled change of page.
 */
export class ServerSelectPage5PageController {
  private current = 0;
  private listeners = new Set<(page: number) => void>();

  get page(): number {
    return this.current;
  }

  addListener(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The pager rests on `page` now. */
  settle(page: number): void {
    if (!Number.isInteger(page) || page < 0 || page === this.current) return;
    this.current = page;
    for (const l of this.listeners) l(page);
  }
}
