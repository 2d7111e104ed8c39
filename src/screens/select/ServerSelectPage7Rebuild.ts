import { useRef } from 'react';

/**
 * Counts the configurations a view has been handed. A parent's rebuild hands a new props object,
 * while a view's own state change re-renders it with the same one, so the count moves only when
 * the parent rebuilds: state kept "until the page rebuilds the view" is tagged with it.
 */
export function useParentRebuild(props: object): number {
  const seen = useRef<{ props: object; count: number }>({ props, count: 0 });
  if (seen.current.props !== props) seen.current = { props, count: seen.current.count + 1 };
  return seen.current.count;
}
