/*
 * Draws the shared Navigator's stack as full-size layers, one per entry, in stack order, so later
 * entries cover earlier ones. Each layer gives its view a handle through RouteContext and an error
 * boundary of its own. Keys are entry ids, so a layer keeps its state while others come and go.
 */
import { type ReactNode, useMemo, useSyncExternalStore } from 'react';
import { Navigator, type RouteEntry } from '../uikit/navigation/Navigator';
import { RouteContext, type RouteHandle } from '../uikit/navigation/RouteContext';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { RouteGenerator } from './RouteGenerator';

function RouteLayer({ entry, home }: { entry: RouteEntry; home: () => ReactNode }) {
  const handle: RouteHandle = useMemo(
    () => ({
      id: entry.id,
      name: entry.name,
      args: entry.args,
      // Closes by id, not by position, so a route can close itself even when it is not on top.
      close: (result?: unknown) => Navigator.shared.close(entry.id, result),
    }),
    [entry],
  );
  // Built once per route instance, like a page route's builder.
  const content = useMemo(() => {
    // A dialog brings its own element; only pages are looked up by name, and "/" is answered by
    // home before RouteGenerator is asked.
    if (entry.kind === 'dialog') return entry.element;
    if (entry.name === '/') return home();
    return RouteGenerator.generateRoute({ name: entry.name, arguments: entry.args }).build();
  }, [entry, home]);
  // Anything but "slide" fades. The keyframes come from globalCss in MyApp, and the animation sits
  // on the inner box, so the barrier colour does not move with the view.
  const animation =
    entry.transition === 'slide'
      ? `rv-slide-in ${entry.durationMs}ms ease-out`
      : `rv-fade-in ${entry.durationMs}ms linear`;
  return (
    <RouteContext.Provider value={handle}>
      <div
        data-route={entry.name}
        data-route-id={entry.id}
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: entry.barrierColor }}
      >
        <div style={{ position: 'absolute', inset: 0, animation }}>
          <RouteErrorBoundary name={entry.name} kind={entry.kind} onClose={handle.close}>
            {content}
          </RouteErrorBoundary>
        </div>
      </div>
    </RouteContext.Provider>
  );
}

export function NavigatorView({ home }: { home: () => ReactNode }) {
  const stack = useSyncExternalStore(Navigator.shared.subscribe, Navigator.shared.snapshot);
  return (
    <>
      {stack.map((entry) => (
        <RouteLayer key={entry.id} entry={entry} home={home} />
      ))}
    </>
  );
}
