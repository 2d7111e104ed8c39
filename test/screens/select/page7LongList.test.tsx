/**
 * Pages 7 and 8 with a long group list: the rows past the first screenfuls follow in later frames,
 * with the room they take held meanwhile, and the list's scroll box takes its offset at a frame.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerSelectPage7Logic } from '../../../src/screens/select/ServerSelectPage7Logic';
import { ServerSelectPage7ScrollController } from '../../../src/screens/select/ServerSelectPage7ScrollController';
import { ServerSelectPage8Logic } from '../../../src/screens/select/ServerSelectPage8Logic';
import { ControllerRegistry } from '../../../src/uikit/views/Controller';
import {
  type GroupSpec,
  makeList,
  makeServer,
  recentOf,
  settle,
  setUpPageApp,
  showPage,
  tearDownPageAppAfterEach,
  writeRecentLogins,
} from './page7Fixture';

// The fixture's clean-up calls `mockClear` on this function, which works only on a mock, so the
// replacement is needed even though no test here starts a game.
vi.mock('../../../src/screens/select/shared/enterDownloadView', () => import('./enterDownloadViewStub'));

tearDownPageAppAfterEach();

/**
 * Must stay well above what the page draws at first, or the checks for undrawn rows would fail.
 */
const GROUPS = 120;
/**
 * Ids follow the position: index 100 gives group id 101, server id 101001 and the name 第101区. A
 * test can therefore rebuild an entry's recent login without looking it up.
 */
const longList = () =>
  makeList(
    Array.from(
      { length: GROUPS },
      (_, g): GroupSpec => ({
        id: g + 1,
        name: `第${g + 1}区`,
        servers: [makeServer(1000 * (g + 1) + 1, `服${g + 1}`, String(g + 1))],
      }),
    ),
  );
const rows = (list: string) => within(screen.getByTestId(list)).queryAllByTestId('page7-group-item');
/**
 * The room for undrawn rows is held by an extra last child with an inline height. If the last
 * child is a row, nothing is held back and the result is 0.
 */
const spacerHeight = (list: string) => {
  const last = screen.getByTestId(list).lastElementChild as HTMLElement;
  return last.dataset.testid === 'page7-group-item' ? 0 : Number.parseFloat(last.style.height);
};
/**
 * The counterpart for rows not yet drawn above the first one.
 */
const roomAbove = (list: string) => {
  const first = screen.getByTestId(list).firstElementChild as HTMLElement;
  return first.dataset.testid === 'page7-group-item' ? 0 : Number.parseFloat(first.style.height);
};

// Both pages run the same tests; they differ in route, group style, the test id of the list
// element and the controller class.
describe.each([
  ['/server_select_page7', 7, 'group-list', ServerSelectPage7Logic],
  ['/server_select_page8', 8, 'group-column', ServerSelectPage8Logic],
])('%s with a long group list', (route, groupStyle, list, logicClass) => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws the first screenfuls at once, holds the room of the rest and draws them in the next frames', async () => {
    await setUpPageApp({ groupStyle, list: longList() });
    showPage(route);
    // Counted with no await after the push, so this is the first batch alone.
    const first = rows(list).length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(GROUPS);
    const height = ControllerRegistry.find(logicClass)?.leftContainerItemHeight ?? 0;
    // Guards the next check: with a missing controller the height would be 0, and the room
    // comparison would prove nothing.
    expect(height).toBeGreaterThan(0);
    expect(spacerHeight(list)).toBeCloseTo((GROUPS - first) * height, 6);
    // Frames are real here, so the loop waits until the rows are complete. The bound makes a
    // stalled list fail the check below instead of looping forever.
    for (let i = 0; i < 20 && rows(list).length < GROUPS; i++) await settle();
    expect(rows(list).map((r) => r.textContent)).toHaveLength(GROUPS);
    expect(spacerHeight(list)).toBe(0);
  });

  it('opens on a far group with the rows around it, holding the room above and below', async () => {
    // Only animation frames are faked. The device's file calls and the timeout inside `settle`
    // still run in real time, while further rows wait until the test advances a frame.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    await setUpPageApp({ groupStyle, list: longList() });
    // A position counted from 0, so the group's name and id carry 101.
    const far = 100;
    writeRecentLogins({
      '101': [recentOf(makeServer(1000 * (far + 1) + 1, `服${far + 1}`, String(far + 1)))],
    });
    showPage(route);
    await settle();
    const logic = ControllerRegistry.find(logicClass);
    expect(logic?.groupIndex).toBe(far);
    const height = logic?.leftContainerItemHeight ?? 0;
    const names = rows(list).map((r) => r.textContent);
    expect(names).toContain(`第${far + 1}区`);
    expect(names.length).toBeLessThan(20);
    // The first row drawn stands where it stands in the whole list.
    const first = Number(/第(\d+)区/.exec(names[0] ?? '')?.[1]) - 1;
    expect(first).toBeGreaterThan(far - 20);
    // The drawn rows must be one unbroken run, without gaps or repeats.
    expect(names).toEqual(Array.from({ length: names.length }, (_, k) => `第${first + k + 1}区`));
    // Room above, drawn rows and room below must add up to 120 rows. If drawing began at index 95
    // with 12 rows, 95 heights would be held above and 13 below; otherwise the scroll position
    // would jump as rows arrive.
    expect(roomAbove(list)).toBeCloseTo(first * height, 6);
    expect(spacerHeight(list)).toBeCloseTo((GROUPS - first - names.length) * height, 6);

    for (let i = 0; i < 20 && rows(list).length < GROUPS; i++) act(() => vi.advanceTimersToNextFrame());
    expect(rows(list).map((r) => r.textContent)).toEqual(
      Array.from({ length: GROUPS }, (_, g) => `第${g + 1}区`),
    );
    expect(roomAbove(list)).toBe(0);
    expect(spacerHeight(list)).toBe(0);
  });
});

describe('the group list scroll controller', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('moves a new scroll box to its offset at the next frame, and leaves one at the top alone', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    const scroll = new ServerSelectPage7ScrollController();
    const box = document.createElement('div');
    const set = vi.spyOn(box, 'scrollTop', 'set');
    scroll.attach(box);
    act(() => vi.advanceTimersToNextFrame());
    // The offset is still 0, so `scrollTop` is not written at all.
    expect(set).not.toHaveBeenCalled();

    // Detaching with null, as a React ref does, lets the same element count as a new box.
    scroll.attach(null);
    scroll.offset = 240;
    scroll.attach(box);
    // Attaching alone does not move the box; the offset is applied in the following frame.
    expect(set).not.toHaveBeenCalled();
    act(() => vi.advanceTimersToNextFrame());
    expect(set).toHaveBeenCalledWith(240);
  });

  it('does not move a box that went away before the frame', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    const scroll = new ServerSelectPage7ScrollController();
    scroll.offset = 100;
    const box = document.createElement('div');
    const set = vi.spyOn(box, 'scrollTop', 'set');
    scroll.attach(box);
    // The box goes away while its frame is still pending, and that frame must then leave the old
    // element untouched.
    scroll.attach(null);
    act(() => vi.advanceTimersToNextFrame());
    expect(set).not.toHaveBeenCalled();
  });
});
