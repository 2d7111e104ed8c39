/*
 * Drives the route stack and the route lookup without drawing anything. The navigator tests push
 * pages and dialogs on the shared instance, close them by their own close function or by the back
 * key, and compare the names left and the value each dialog's promise gives. The lookup tests
 * check which names are found and what a builder receives. Both groups reset their shared state
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MainRouteGenerator } from '../../src/app/MainRouteGenerator';
import { RouteGenerator } from '../../src/app/RouteGenerator';
import { refuseBackPress } from '../../src/core/util/refuseBackPress';
import { Navigator } from '../../src/uikit/navigation/Navigator';

describe('Navigator', () => {
  beforeEach(() => Navigator.resetForTest());

  it('closes the dialog it is told to, not the one on top', async () => {
    const nav = Navigator.shared;
    void nav.pushNamed('home_page');
    // Filled by the builder, which runs inside showDialog; the close function is therefore ready
    // as soon as that call returns.
    let closeFirst: (r?: number) => void = () => {};
    const first = nav.showDialog<number>((close) => {
      closeFirst = close;
      return null;
    });
    void nav.showDialog(() => null, { name: 'second' });
    // The stack is home_page, the first dialog, second. Closing with 7 takes out the middle entry
    // and resolves its promise with 7, leaving the entry above it in place.
    closeFirst(7);
    expect(await first).toBe(7);
    expect(nav.stack.map((e) => e.name)).toEqual(['home_page', 'second']);
    closeFirst(8); // already closed: nothing happens
    expect(nav.stack).toHaveLength(2);
  });

  it('lets a page refuse the back key and closes a dialog without a handler', async () => {
    const nav = Navigator.shared;
    void nav.pushNamed('/');
    void nav.pushNamed('home_page');
    // The rule is tied to the id of the route on top at this moment, so the dialog opened later is
    // not covered by it.
    nav.setBackHandler(nav.top!.id, refuseBackPress);
    await nav.handleBack();
    expect(nav.stack).toHaveLength(2);
    const dialog = nav.showDialog(() => null);
    await nav.handleBack();
    // A dialog closed by the back key has no result, so its caller must be ready for undefined.
    expect(await dialog).toBeUndefined();
    expect(nav.stack).toHaveLength(2);
  });

  it('keeps the id of a dialog whose builder pushes a page', async () => {
    const nav = Navigator.shared;
    void nav.pushNamed('/');
    let close: (r?: number) => void = () => {};
    const dialog = nav.showDialog<number>((c) => {
      close = c;
      // The stack grows while the dialog is still being built. Its close function must still point
      // at the dialog and not at the page pushed meanwhile, so close(3) leaves that page open.
      void nav.pushNamed('pushed_while_building');
      return null;
    });
    close(3);
    expect(nav.stack.map((e) => e.name)).toEqual(['/', 'pushed_while_building']);
    expect(await dialog).toBe(3);
  });

  it('keeps the route open when its back-key handler fails', async () => {
    const nav = Navigator.shared;
    void nav.pushNamed('/');
    void nav.pushNamed('home_page');
    nav.setBackHandler(nav.top!.id, () => Promise.reject(new Error('host gone')));
    // The handler's rejection must not reach the caller of handleBack, and a failed rule counts as
    // a refusal to close.
    await expect(nav.handleBack()).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/', 'home_page']);
  });

  it('never pops the last route', async () => {
    const nav = Navigator.shared;
    void nav.pushNamed('/');
    await nav.handleBack();
    expect(nav.stack).toHaveLength(1);
  });
});

describe('RouteGenerator', () => {
  beforeEach(() => RouteGenerator.resetForTest());

  it.each(['/server_select_page6', '/server_select_page0', 'nowhere'])(
    '%s opens the missing-route page',
    (name) => {
      expect(RouteGenerator.generateRoute({ name }).found).toBe(false);
    },
  );

  it('holds home_page and hands the argument to the builder', () => {
    expect(RouteGenerator.generateRoute({ name: 'home_page' }).found).toBe(true);
    const seen: unknown[] = [];
    MainRouteGenerator.routes.set('/probe', ({ arguments: a }) => {
      seen.push(a);
      return null;
    });
    RouteGenerator.resetForTest();
    // The argument reaches the builder when build() is called on the route found; generating the
    // route is a separate step.
    RouteGenerator.generateRoute({ name: '/probe', arguments: 42 }).build();
    // The map is shared by the module, so the probe is taken out again for the tests that follow.
    MainRouteGenerator.routes.delete('/probe');
    expect(seen).toEqual([42]);
  });
});
