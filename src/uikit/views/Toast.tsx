/*
 * Holds at most one current toast in static state and draws it as an overlay. Showing or
 * dismissing changes that state and calls the subscribers, which makes a mounted host read the
 * snapshot again. The host, not the store, runs the clock: its effect starts a timer for the
 * current item and dismisses that item by id when the time is up.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

/** Where a toast stands: centred, or at the bottom centre raised by `offset` pixels. */
export interface ToastPlacement {
  gravity?: 'center' | 'bottom';
  offset?: number;
}

interface ToastItem extends Required<ToastPlacement> {
  id: number;
  text: string;
  durationMs: number;
}

/** The toast host's queue; one toast shows at a time, newest replacing the previous. */
export class Toast {
  private static current?: ToastItem;
  private static nextId = 1;
  private static listeners = new Set<() => void>();

  static show(text: string, durationMs = 2300, placement: ToastPlacement = {}): void {
    // A new object is made even for the same text, so repeating a message restarts the host's
    // effect and its full duration.
    Toast.current = {
      id: Toast.nextId++,
      text,
      durationMs,
      gravity: placement.gravity ?? 'center',
      offset: placement.offset ?? 0,
    };
    for (const l of Toast.listeners) l();
  }

  static dismiss(id: number): void {
    // A timer that belongs to a replaced toast must not remove its successor: dismiss(1) does
    // nothing once toast 2 is current.
    if (Toast.current?.id !== id) return;
    Toast.current = undefined;
    for (const l of Toast.listeners) l();
  }

  /** Drops the toast on show; mounted hosts stay subscribed and redraw empty. */
  static resetForTest(): void {
    Toast.current = undefined;
    Toast.nextId = 1;
    for (const l of Toast.listeners) l();
  }

  /**
   * One fixed function for the life of the class; a new one on each render would make React
   * unsubscribe and subscribe again.
   */
  static subscribe = (l: () => void) => {
    Toast.listeners.add(l);
    return () => Toast.listeners.delete(l);
  };
  static snapshot = () => Toast.current;
}

export function ToastHost() {
  const item = useSyncExternalStore(Toast.subscribe, Toast.snapshot);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (!item) return;
    setVisible(true);
    const t = setTimeout(() => Toast.dismiss(item.id), item.durationMs);
    // Runs when another toast takes over or the host unmounts, so the old countdown ends with its
    // item.
    return () => clearTimeout(t);
  }, [item]);
  if (!item || !visible) return null;
  return (
    <div
      data-testid="toast"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: item.gravity === 'bottom' ? 'flex-end' : 'center',
        justifyContent: 'center',
        paddingBottom: item.gravity === 'bottom' ? item.offset : 0,
        boxSizing: 'border-box',
        pointerEvents: 'none',
        zIndex: 10000,
      }}
    >
      <div
        style={{
          color: '#fff',
          fontSize: 15,
          fontWeight: 400,
          textAlign: 'center',
          direction: 'ltr',
          background: 'rgba(0,0,0,0.87)',
          borderRadius: 10,
          padding: '4px 8px',
          animation: 'rv-fade-in 250ms ease-in',
        }}
      >
        {item.text}
      </div>
    </div>
  );
}
