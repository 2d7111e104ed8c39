import { useCallback, useRef, useSyncExternalStore } from 'react';
import { useBackHandler } from '../../../uikit/navigation/RouteContext';
import type { ServerSelectPageState } from './ServerSelectPageState';

/**
 * The state object of a selection page 2 to 5: made and started on the first build, kept for the
 * page's life, redrawing the page on every change. The page answers the back key with it.
 */
export function useServerSelectPageState<T extends ServerSelectPageState>(create: () => T): T {
  const ref = useRef<T | undefined>(undefined);
  if (!ref.current) {
    ref.current = create();
    ref.current.initState();
  }
  const state = ref.current;
  useSyncExternalStore(state.subscribe, state.snapshot);
  // Page 5 too: closing a selection page would only reveal the finished start pages below it.
  const onBack = useCallback(() => state.willPopScope(), [state]);
  useBackHandler(onBack);
  return state;
}
