/*
 * Renders the group, area and server cells of selection pages 7 and 8 on their own, without a page
 * around them, and reads the result from data attributes and inline styles. The setup before each
 * test fixes the screen scale, and expected sizes are computed with the same sp and w functions
 * inside the tests, so a scaled value and a bare pixel value cannot be mistaken for each other.
 * Press states are made with pointer events, taps with click events, as the cells treat the two
 * separately.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Server } from '../../../src/core/serverdata/Server';
import { ServerState } from '../../../src/core/serverdata/ServerState';
import { argbToCss, RVColors } from '../../../src/core/util/RVColors';
import { Page7GroupItem } from '../../../src/screens/select/Page7GroupItem';
import { Page7ServerAreaItem } from '../../../src/screens/select/Page7ServerAreaItem';
import { Page7ServerItem, type Page7ServerItemProps } from '../../../src/screens/select/Page7ServerItem';
import { ScreenScale, sp, w } from '../../../src/uikit/config/ScreenScale';
import { setUpApp, tearDownApp } from '../../uikit/uikitHarness';

// The size is set after the harness has run, so that the wide screen is the one the cells are
// measured against.
beforeEach(() => {
  setUpApp(7);
  // A wide screen, so that a scaled size is told apart from a bare one.
  ScreenScale.setSize(2400, 1080);
});
afterEach(tearDownApp);

/**
 * Fills a real Server instance, so its class members stay available. The overrides come last, and
 * a key given as undefined still replaces the default: makeServer({ state: undefined }) has no
 * state instead of Normal.
 */
function makeServer(over: Partial<Server> = {}): Server {
  return Object.assign(new Server(), {
    serverId: 1001,
    areaId: 1,
    serverName: '青龙',
    state: ServerState.Normal,
    isNew: false,
    isRecommend: false,
    groupId: '1',
    ...over,
  });
}

/**
 * Finds the first descendant with the role, not the root itself, and gives null when the part is
 * not drawn. Several tests rely on that null to prove absence.
 */
const part = (root: HTMLElement, role: string) =>
  root.querySelector(`[data-role="${role}"]`) as HTMLElement | null;
/**
 * The cast hides a possible null, so a cell without a stroked name fails at the first use of the
 * result.
 */
const nameSpan = (root: HTMLElement) => root.querySelector('.rv-text-stroke') as HTMLElement;

describe('Page7GroupItem', () => {
  // Selected and pressed look the same. The last two rows pass an unknown picture name to show
  // that it has no influence on whether the badge appears.
  it.each([
    ['selected', true, false, 'page7_group_item_select_top', true],
    ['pressed', false, true, 'page7_group_item_select_top', true],
    ['idle', false, false, 'page7_group_item_select_top', false],
    ['selected, any badge name', true, false, 'whatever', true],
    ['idle, any badge name', false, false, 'whatever', false],
  ] as const)('badge layout, %s: badge %s', (_what, isSelect, press, topImg, badge) => {
    render(
      <Page7GroupItem onTap={() => {}} isSelect={isSelect} name="推荐区" height={67} selectTopImg={topImg} />,
    );
    const cell = screen.getByTestId('page7-group-item');
    // Only the pointer going down is sent, so the cell stays pressed while the checks run.
    if (press) fireEvent.pointerDown(cell, { button: 0 });
    expect(cell.dataset.layout).toBe('badge');
    const shown = part(cell, 'badge');
    expect(shown !== null).toBe(badge);
    // The badge image is the page-7 one whatever name the page handed in.
    if (shown) expect(shown.dataset.image).toBe('page7_group_item_select_top');
    expect(part(cell, 'body')?.dataset.image).toBe(
      badge ? 'page7_group_item_select' : 'page7_group_item_normal',
    );
    expect(nameSpan(cell).style.fontSize).toBe(`${sp(20)}px`);
  });

  // No selectTopImg is passed here, unlike in the badge rows, and the cell takes its plain layout
  // with a name of 22 sp instead of 20.
  it('plain layout takes the page-8 look it is given and reports a tap', () => {
    const onTap = vi.fn();
    render(
      <Page7GroupItem
        onTap={onTap}
        isSelect={false}
        name="双线一区"
        height={97}
        textHeight={1.0}
        normalImg="page8_group_item_normal"
        selectImg="page8_group_item_select"
        textColor={RVColors.colorFFF3E5CE}
        fontWeight={500}
        strokeWidth={2.5}
      />,
    );
    const cell = screen.getByTestId('page7-group-item');
    expect(cell.dataset.layout).toBe('plain');
    expect(part(cell, 'badge')).toBeNull();
    expect(part(cell, 'body')?.dataset.image).toBe('page8_group_item_normal');
    const name = nameSpan(cell);
    expect([name.style.fontSize, name.style.fontWeight, name.style.color, name.dataset.strokeWidth]).toEqual([
      `${sp(22)}px`,
      '500',
      argbToCss(RVColors.colorFFF3E5CE),
      '2.5',
    ]);
    fireEvent.pointerDown(cell, { button: 0 });
    expect(part(cell, 'body')?.dataset.image).toBe('page8_group_item_select');
    // fireEvent sends just the event it names, so the release and the click are separate steps.
    // The release restores the idle picture, and the single call counted below comes from the
    // click, not from the pointer events.
    fireEvent.pointerUp(cell);
    fireEvent.click(cell);
    expect(part(cell, 'body')?.dataset.image).toBe('page8_group_item_normal');
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('Page7ServerAreaItem', () => {
  // Press and selection share picture and colour. The text style depends on the page alone: 20,
  // 800 and 1.5 on page 7, against 24, 400 and 2.5 on page 8.
  it.each([
    ['page 7, idle', false, false, false, 'page7_area_normal', RVColors.colorFFDACBB1, 20, '800', '1.5'],
    ['page 7, selected', false, true, false, 'page7_area_select', RVColors.colorFFD8D8D8, 20, '800', '1.5'],
    ['page 7, pressed', false, false, true, 'page7_area_select', RVColors.colorFFD8D8D8, 20, '800', '1.5'],
    ['page 8, idle', true, false, false, 'page8_area_normal', RVColors.colorFFF3E5CE, 24, '400', '2.5'],
    ['page 8, selected', true, true, false, 'page8_area_select', RVColors.colorFFD8D8D8, 24, '400', '2.5'],
  ] as const)('%s', (_what, isPage8, isSelect, press, image, colour, size, weight, stroke) => {
    render(
      <Page7ServerAreaItem
        isSelect={isSelect}
        onTap={() => {}}
        name="一区"
        normalImg={isPage8 ? 'page8_area_normal' : undefined}
        selectImg={isPage8 ? 'page8_area_select' : undefined}
        bottomMargin={2}
        maxWidth={w(140)}
        isPage8={isPage8}
      />,
    );
    const cell = screen.getByTestId('page7-area-item');
    if (press) fireEvent.pointerDown(cell, { button: 0 });
    const name = nameSpan(cell);
    expect(cell.dataset.image).toBe(image);
    expect([name.style.color, name.style.fontSize, name.style.fontWeight, name.dataset.strokeWidth]).toEqual([
      argbToCss(colour),
      `${sp(size)}px`,
      weight,
      stroke,
    ]);
  });
});

/**
 * The base is an idle page 7 cell at index 0, without server and without tap handler. A test that
 * needs either must pass it, and what it passes wins over the base.
 */
function renderServer(props: Partial<Page7ServerItemProps>) {
  const all: Page7ServerItemProps = {
    serverIndex: 0,
    areaIndex: 0,
    isSelect: false,
    height: 46,
    width: 243,
    useTag: false,
    isPage8: false,
    ...props,
  };
  return render(<Page7ServerItem {...all} />);
}

describe('Page7ServerItem', () => {
  // A stopped server is gray on page 7 but yellow on page 8. Without a state the dot falls back to
  // green.
  it.each([
    [ServerState.Hot, false, 'page7_sever_point_red', 11],
    [ServerState.Stop, false, 'page7_sever_point_gray', 11],
    [ServerState.Normal, false, 'page7_sever_point_green', 11],
    [ServerState.Hot, true, 'page8_sever_point_red', 'w24'],
    [ServerState.Stop, true, 'page8_sever_point_yellow', 'w24'],
    [ServerState.Normal, true, 'page8_sever_point_green', 'w24'],
    // a recent login read back from the file has no state
    [undefined, false, 'page7_sever_point_green', 11],
  ])('state %s on page 8 %s: %s', (state, isPage8, dot, size) => {
    renderServer({ server: makeServer({ state: state as ServerState }), isPage8 });
    const shown = part(screen.getByTestId('page7-server-item'), 'state')!;
    // The table is built while tests are collected, before the setup has fixed the scale, so the
    // scaled size is written as w24 there and worked out here. Page 7 uses a bare 11 px.
    const px = size === 'w24' ? w(24) : size;
    expect(shown.dataset.image).toBe(dot);
    expect([shown.style.width, shown.style.height]).toEqual([`${px}px`, `${px}px`]);
  });

  // With showBadge left out the flags decide, and recommended wins over new. True draws a badge
  // even without flags, using the new icon, and false suppresses it even for a recommended server.
  it.each([
    ['recommended and new', { isRecommend: true, isNew: true }, undefined, 'page7_server_recommend_icon'],
    ['new', { isNew: true }, undefined, 'page7_server_new_icon'],
    ['neither', {}, undefined, null],
    ['neither, badge asked for', {}, true, 'page7_server_new_icon'],
    ['recommended, badge refused', { isRecommend: true }, false, null],
  ])('badge of a server that is %s', (_what, flags, showBadge, badge) => {
    renderServer({ server: makeServer(flags), showBadge });
    // A missing part yields undefined through the optional chain; it is turned into null to match
    // the table.
    expect(part(screen.getByTestId('page7-server-item'), 'badge')?.dataset.image ?? null).toBe(badge);
  });

  // The distance from the right is scaled and depends on the layout, while the badge itself keeps
  // a bare 15 by 21 px. In the two rows without areas the page decides between 40 and 84.
  it.each([
    ['beside areas', true, false, 24],
    ['page 7 without areas', false, false, 40],
    ['page 8 without areas', false, true, 84],
  ])('badge %s sits %s w from the right', (_what, useTag, isPage8, right) => {
    renderServer({ server: makeServer({ isNew: true }), useTag, isPage8 });
    const badge = part(screen.getByTestId('page7-server-item'), 'badge')!;
    expect(badge.style.right).toBe(`${w(right)}px`);
    expect([badge.style.width, badge.style.height, badge.style.backgroundSize]).toEqual([
      '15px',
      '21px',
      'contain',
    ]);
  });

  // The name colour follows selection and page but not the press, and an explicit textColor
  // overrides it. The background differs here: it does react to the press.
  it.each([
    ['selected page 7', false, true, false, undefined, RVColors.colorFFD8D8D8],
    ['selected page 7 while pressed', false, true, true, undefined, RVColors.colorFFD8D8D8],
    ['idle page 7', false, false, false, undefined, RVColors.colorFFDACBB1],
    ['pressed page 7 keeps the idle colour', false, false, true, undefined, RVColors.colorFFDACBB1],
    ['idle page 8', true, false, false, undefined, RVColors.colorFFF3E5CE],
    ['given colour', false, true, false, 0xffffffff, 0xffffffff],
  ])('name colour, %s', (_what, isPage8, isSelect, press, textColor, colour) => {
    renderServer({ server: makeServer(), isPage8, isSelect, textColor });
    const cell = screen.getByTestId('page7-server-item');
    if (press) fireEvent.pointerDown(cell, { button: 0 });
    expect(nameSpan(cell).style.color).toBe(argbToCss(colour));
    // The picture names read the other way round: the selected or pressed cell uses
    // page7_server_item_bg and the idle one page7_server_item_select_bg.
    expect(part(cell, 'cell')?.dataset.image).toBe(
      isSelect || press ? 'page7_server_item_bg' : 'page7_server_item_select_bg',
    );
  });

  it('hands back its area index, server index and server on a tap', () => {
    const onTap = vi.fn();
    const server = makeServer();
    // The two indexes differ, so a swapped argument order would be noticed: the area index comes
    // first.
    renderServer({ server, onTap, areaIndex: 2, serverIndex: 3 });
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledWith(2, 3, server);
  });

  // A negative index without a server renders nothing at all, even with a tap handler. Index 0
  // without a server is another case, the choose text tested next.
  it.each([-1, -2])('an empty recent-login slot (%s) shows nothing and takes no room', (serverIndex) => {
    const { container } = renderServer({ serverIndex, onTap: vi.fn() });
    expect(container.innerHTML).toBe('');
  });

  // The cell is selected, and the picture expected is the one passed as selectImg. On page 7 that
  // is undefined, and no background appears although normalImg is given.
  it.each([
    [false, undefined],
    [true, 'page8_server_item_bg'],
  ])('without a server, page 8 %s: the choose text, not tappable, background %s', (isPage8, image) => {
    const onTap = vi.fn();
    renderServer({ onTap, isPage8, isSelect: true, normalImg: 'page8_server_item_bg', selectImg: image });
    const cell = screen.getByTestId('page7-server-item');
    expect(screen.getByText('请选择一个区服')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(cell.dataset.image).toBe(image);
    // The click goes to the cell itself, since there is no button to press; the handler is passed
    // and must still stay silent.
    fireEvent.click(cell);
    expect(onTap).not.toHaveBeenCalled();
  });

  // The room for the name is 243 − 40 = 203. Counting 20 for a full-width character, the long name
  // of 17 needs about 340 and scrolls, while two characters need 40 and fit.
  it.each([
    ['scrolls', '这是一个非常非常非常长的服务器名字', true],
    ['stays still', '青龙', false],
  ])('a name that is %s inside width − 40', (_what, name, scrolls) => {
    renderServer({ server: makeServer({ serverName: name }), width: 243, fontSize: 20 });
    const viewport = document.querySelector('[data-marquee="viewport"]');
    expect(viewport !== null).toBe(scrolls);
    // The width is set on the parent of the marquee viewport, in bare pixels.
    if (scrolls) expect((viewport!.parentElement as HTMLElement).style.width).toBe(`${243 - 40}px`);
  });
});
