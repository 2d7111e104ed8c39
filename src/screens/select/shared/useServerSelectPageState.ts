import { useCallback, useRef, useSyncExternalStore } from 'react';
import { useBackHandler } from '../../../core/app/RouteContext';
import type { ServerSelectPageState } from './ServerSelectPageState';

/**
 * The state object of a selection page 2 to 5: made and started on the first build, kept for the
 * page's life, redrawing the page on every change. Pages 2, 3 and 4 answer the back key with it.
 */
export function useServerSelectPageState<T extends ServerSelectPageState>(create: () => T): T {
  const ref = useRef<T | undefined>(undefined);
  if (!ref.current) {
    ref.current = create();
    ref.current.initState();
  }
  const state = ref.current;
  useSyncExternalStore(state.subscribe, state.snapshot);
  const onBack = useCallback(
    // Page 5 has no handler of its own: the back action takes its ordinary course.
    () => (state.handlesBackPress ? state.willPopScope() : true),
    [state],
  );
  useBackHandler(onBack);
  return state;
}
