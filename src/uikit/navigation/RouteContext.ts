import { createContext, useContext, useEffect } from 'react';
import { Navigator, type RouteEntry } from './Navigator';

export interface RouteHandle {
  id: number;
  name: string;
  args?: unknown;
  /** Closes this route, whatever is above it. */
  close(result?: unknown): void;
}

export const RouteContext = createContext<RouteHandle | undefined>(undefined);

export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() outside a route');
  return route;
}

/** Installs this route's back-key handler while the view is mounted. */
export function useBackHandler(handler: NonNullable<RouteEntry['onBack']>): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route) return;
    Navigator.shared.setBackHandler(route.id, handler);
  }, [route, handler]);
}
