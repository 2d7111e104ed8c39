import type { ReactNode } from 'react';
import { errorText } from '../../platform/PlatformError';

export type RouteTransition = 'fade' | 'slide';

export interface RouteEntry {
  id: number;
  name: string;
  kind: 'page' | 'dialog';
  args?: unknown;
  /** Pages built by the route registry have no element here; dialogs carry theirs. */
  element?: ReactNode;
  transition: RouteTransition;
  durationMs: number;
  barrierColor?: string;
  /** Back key while this route is on top: answer true to let the route close. */
  onBack?: () => boolean | Promise<boolean>;
  resolve: (result: unknown) => void;
}

export interface DialogOptions {
  transition?: RouteTransition;
  durationMs?: number;
  barrierColor?: string;
  name?: string;
}

/**
 * The app's route stack: pages are pushed only, dialogs are modal routes over them, and every
 * route is closed by its own id, never "whatever is on top".
 */
export class Navigator {
  private static instance?: Navigator;
  static get shared(): Navigator {
    if (!Navigator.instance) Navigator.instance = new Navigator();
    return Navigator.instance;
  }
  static resetForTest(): void {
    Navigator.instance = undefined;
  }

  private entries: RouteEntry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  snapshot = (): readonly RouteEntry[] => this.entries;

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.add(this.nextId++, {
        name,
        kind: 'page',
        args,
        transition: 'fade',
        durationMs: 150,
        resolve: resolve as (r: unknown) => void,
      });
    });
  }

  /** Shows `build(close)` as a modal route; the promise answers what the dialog closes with. */
  showDialog<T>(
    build: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      // The id is taken before the dialog is built, so a route pushed while building cannot take it.
      const id = this.nextId++;
      const close = (result?: T) => this.close(id, result);
      this.add(id, {
        name: options.name ?? 'dialog',
        kind: 'dialog',
        element: build(close),
        transition: options.transition ?? 'fade',
        durationMs: options.durationMs ?? 150,
        barrierColor: options.barrierColor,
        resolve: resolve as (r: unknown) => void,
      });
    });
  }

  /** Closes the route with this id; closing one that is gone does nothing. */
  close(id: number, result?: unknown): void {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i < 0) return;
    const [entry] = this.entries.splice(i, 1);
    this.entries = [...this.entries];
    this.emit();
    entry.resolve(result);
  }

  isOpen(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  setBackHandler(id: number, handler: RouteEntry['onBack']): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry) entry.onBack = handler;
  }

  /**
   * The host's back key: asks the top route; a route without a handler closes. A handler that
   * fails keeps its route open.
   */
  async handleBack(): Promise<void> {
    const top = this.top;
    if (!top) return;
    let allow = true;
    if (top.onBack) {
      try {
        allow = await top.onBack();
      } catch (e) {
        console.log('back key handler of ' + top.name + ' failed: ' + errorText(e));
        return;
      }
    }
    if (allow && this.entries.length > 1) this.close(top.id);
  }

  private add(id: number, entry: Omit<RouteEntry, 'id'>): void {
    const full = { ...entry, id };
    this.entries = [...this.entries, full];
    this.emit();
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }
}
