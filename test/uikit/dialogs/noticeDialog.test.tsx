/*
 * Checks the notice dialog from its parts upwards: the font scaling of the texts, the choice of
 * tabs, the dialog in a started app, and the filtering of HTML and inline CSS. Group texts and
 * contact values become a map from tab title to HTML, with font sizes scaled on the way, and the
 * dialog draws the selected entry. ScreenScale is shared by all tests here, so those that set a
 * size put it back. The scaling also logs its result, which is why many tests silence the console
 * first.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceFacts } from '../../../src/core/util/DeviceFacts';
import { ScreenInsets } from '../../../src/uikit/config/ScreenInsets';
import { ScreenScale, w } from '../../../src/uikit/config/ScreenScale';
import { NoticeHtmlView } from '../../../src/uikit/dialogs/NoticeHtmlView';
import { showNoticeAndCallCenterDialog } from '../../../src/uikit/dialogs/notice_and_call_center_dialog';
import { noticeStyleOf } from '../../../src/uikit/dialogs/noticeCss';
import {
  buildContactText,
  buildNoticeTabs,
  changeFontSize,
  realText,
} from '../../../src/uikit/dialogs/noticeTabs';
import { Navigator } from '../../../src/uikit/navigation/Navigator';
import type { LauncherDevice } from '../../support/launcherDevice';
import {
  begin,
  installList,
  makeGroup,
  pushDialogAbove,
  routeNames,
  settle,
  startDialogApp,
  stopDialogApp,
} from './dialogsHarness';

// Restoring the mocks puts back console.log and the bottom inset that one test fixes at 20.
afterEach(() => {
  stopDialogApp();
  vi.restoreAllMocks();
});

let device: LauncherDevice;

/**
 * Returns the spy, so a test can silence the log and still check what was written to it.
 */
const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);

describe('changeFontSize', () => {
  it('leaves no text as none', () => {
    expect(changeFontSize(undefined)).toBeUndefined();
  });

  // Sizes in px and pt are multiplied by the screen factor and written with a decimal part, while
  // em, percent and keyword sizes stay as they are. At 640 × 360 the factor is 0.5, so 24px
  // becomes 12.0px and 13.5pt becomes 6.75pt. The 1000 × 720 row keeps the full height but is
  // narrower, and its factor is 1000 / 1280: 24 becomes 18.75. A missing space after the colon is
  // added in the output.
  it.each([
    // screen width, height, input, output
    [1280, 720, 'font-size: 24px', 'font-size: 24.0px'],
    [640, 360, 'a<span style="font-size: 24px;">b</span>', 'a<span style="font-size: 12.0px;">b</span>'],
    [1000, 720, 'font-size: 24px', `font-size: ${realText(24 * (1000 / 1280))}px`],
    [640, 360, 'font-size: 9px', 'font-size: 4.5px'],
    [640, 360, 'font-size: 100px', 'font-size: 50.0px'],
    [640, 360, 'font-size:24px', 'font-size: 12.0px'],
    [640, 360, 'font-size: 13.5pt', 'font-size: 6.75pt'],
    [
      640,
      360,
      'font-size: 1.5em; font-size: 120%; font-size: large',
      'font-size: 1.5em; font-size: 120%; font-size: large',
    ],
    [640, 360, 'x font-size: 20px y font-size: 30px z', 'x font-size: 10.0px y font-size: 15.0px z'],
    [1280, 720, '<p>没有字号</p>', '<p>没有字号</p>'],
  ])('at %s × %s: %s → %s', (width, height, input, output) => {
    quiet();
    ScreenScale.setSize(width, height);
    try {
      expect(changeFontSize(input)).toBe(output);
    } finally {
      // In a finally block because a failed expectation throws; the size would otherwise stay set
      // for the tests that follow.
      ScreenScale.resetForTest();
    }
  });

  it('logs the new text', () => {
    // No size is set here, so the factor is 1 and 24px changes just in its notation, to 24.0px.
    const log = quiet();
    changeFontSize('font-size: 24px');
    expect(log).toHaveBeenCalledWith('result = font-size: 24.0px');
  });
});

describe('the tabs of a group', () => {
  // The opening tag shared by the contact paragraphs. Its size is the unscaled 24px, since
  // buildContactText does no scaling itself; that happens later, in buildNoticeTabs.
  const P = '<p style="text-align: left; color: #ffd488; font-size: 24px">';

  // The paragraphs come out as qq, wx, tel whatever the order of the config: the third row lists
  // tel first and still expects qq first. A missing or empty value gives no paragraph, a space
  // follows the qq paragraph even when it is the last one, and markup characters in a value are
  // escaped.
  it.each([
    [{}, ''],
    [{ wx: 'rv_game' }, `${P}微信： rv_game</p>`],
    [
      { tel: '400-100', wx: 'rv_game', qq: '10001' },
      `${P}qq： 10001</p> ${P}微信： rv_game</p>${P}电话： 400-100</p>`,
    ],
    [{ qq: '', wx: 'w' }, `${P}微信： w</p>`],
    [{ qq: '<b>1</b>&' }, `${P}qq： &lt;b&gt;1&lt;/b&gt;&amp;</p> `],
  ])('contact text of %j', (config, text) => {
    expect(buildContactText(new Map(Object.entries(config)))).toBe(text);
  });

  // The first two tabs are there even without any text, as the first row shows. The next three
  // need a text that is not empty, and 联系客服 needs a contact value. A dropped tab leaves no gap:
  // without 更新计划, 规则公示 moves up to third place.
  it.each([
    ['nothing at all', {}, {}, ['版本公告', '开合区计划']],
    [
      'an empty update plan',
      { versionUpdateRecord: '', accountBlockRules: 'r', versionAndStrategies: 's' },
      {},
      ['版本公告', '开合区计划', '规则公示', '玩法攻略'],
    ],
    [
      'every text and a contact',
      {
        notice: 'n',
        zonePlan: 'z',
        versionUpdateRecord: 'v',
        accountBlockRules: 'r',
        versionAndStrategies: 's',
      },
      { tel: '1' },
      ['版本公告', '开合区计划', '更新计划', '规则公示', '玩法攻略', '联系客服'],
    ],
  ])('%s', (_name, texts, config, titles) => {
    quiet();
    const tabs = buildNoticeTabs(makeGroup(texts), new Map(Object.entries(config)));
    expect([...tabs.keys()]).toEqual(titles);
    if (titles.length === 2) expect([...tabs.values()]).toEqual(['', '']);
  });

  it('passes the contact paragraphs through the font scaling', () => {
    quiet();
    ScreenScale.setSize(640, 360);
    try {
      // The width of 640 halves the 24px of the contact paragraph, hence the 12.0px expected
      // below; the trailing space after qq survives the scaling.
      const tabs = buildNoticeTabs(makeGroup(), new Map([['qq', '1']]));
      expect(tabs.get('联系客服')).toBe(`${P.replace('24px', '12.0px')}qq： 1</p> `);
    } finally {
      ScreenScale.resetForTest();
    }
  });
});

/**
 * Puts the texts in the second of two groups and opens index 1 by default, so a dialog that read
 * the wrong group would show the empty one with its two bare tabs. The list is installed after the
 * app has started and before the dialog opens.
 */
async function openNotice(
  texts: Parameters<typeof makeGroup>[0],
  initialTab: number,
  options: { groupStyle?: number; config?: Record<string, string>; groupIndex?: number } = {},
) {
  quiet();
  device = await startDialogApp({ groupStyle: options.groupStyle ?? 7 });
  installList([makeGroup(), makeGroup(texts)], options.config ?? {});
  const call = begin(() => showNoticeAndCallCenterDialog(undefined, options.groupIndex ?? 1, initialTab));
  await settle();
  return call;
}

const tabs = () => screen.getAllByRole('tab');
/**
 * Looks the tabs up anew on each call, so it can be used before and after a tap; gives undefined
 * when no tab is selected.
 */
const selectedTab = () => tabs().find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
const content = () => screen.getByRole('tabpanel');

describe('NoticeAndCallCenterDialog', () => {
  // The empty versionUpdateRecord drops its tab, which makes positions among the remaining tabs
  // differ from the full order.
  const texts = {
    notice: '<p>版本内容</p>',
    zonePlan: '<p>开服计划</p>',
    versionUpdateRecord: '',
    accountBlockRules: '<p>规则内容</p>',
  };

  it('opens on the given tab of the remaining tabs and switches on a tap', async () => {
    // Index 2 counts the remaining tabs: 更新计划 is gone, so it means 规则公示.
    await openNotice(texts, 2, { config: { wx: 'rv_game' } });
    expect(tabs().map((t) => t.textContent)).toEqual(['版本公告', '开合区计划', '规则公示', '联系客服']);
    expect(selectedTab()).toBe('规则公示');
    expect(content().textContent).toBe('规则内容');
    fireEvent.click(screen.getByRole('tab', { name: '联系客服' }));
    expect(selectedTab()).toBe('联系客服');
    expect(content().textContent).toBe('微信： rv_game');
    const paragraph = within(content()).getByText('微信： rv_game');
    expect(paragraph.style.color).toBe('#ffd488');
    expect(paragraph.style.fontSize).toBe('24px');
  });

  it.each([
    [7, 'page7_agreement_dialog_bg', 'game_notice_text', 'page7_notic_left_btn_select', 'page7_close_icon'],
    [8, 'page8_agreement_dialog_bg', 'page8_game_notice_text', 'page8_area_select', 'page8_close_icon'],
    // A page-7 or page-8 page running with the common look.
    [0, 'page7_agreement_dialog_bg', 'game_notice_text', 'page7_notic_left_btn_select', 'page7_close_icon'],
  ])(
    'GroupStyle %s draws on %s with title %s, selected tab %s and close %s',
    async (style, bg, title, tab, close) => {
      await openNotice(texts, 0, { groupStyle: style });
      expect(screen.getByTestId('notice-dialog').dataset.bgImage).toBe(bg);
      expect(screen.getByTestId('notice-title-image').dataset.image).toBe(title);
      expect(screen.getByRole('tab', { name: '版本公告' }).dataset.image).toBe(tab);
      const closeButton = screen.getByRole('button', { name: '关闭' });
      expect(closeButton.dataset.image).toBe(close);
      // An unset size parses to NaN, which is not greater than 10, so this also fails when the
      // button has no size at all.
      expect(parseFloat(closeButton.style.width)).toBeGreaterThan(10);
      expect(parseFloat(closeButton.style.height)).toBeGreaterThan(10);
      for (const t of tabs()) expect(parseFloat(t.style.height)).toBeGreaterThan(20);
    },
  );

  it.each([
    ['android', 0],
    ['ios', 20],
  ] as const)('on %s sits 286 w from the left, less a bottom inset of %s', async (os, inset) => {
    // The inset is 20 on both systems; the rows show that it is subtracted on ios and ignored on
    // android.
    vi.spyOn(ScreenInsets, 'bottom').mockReturnValue(20);
    await openNotice(texts, 0);
    // The system is changed after the dialog has opened, so the tap on another tab is there to
    // make it render again with the new value.
    DeviceFacts.os = os;
    fireEvent.click(screen.getByRole('tab', { name: '开合区计划' }));
    const row = screen.getByTestId('notice-dialog').parentElement as HTMLElement;
    expect(row.style.left).toBe(`${w(286) - inset}px`);
  });

  it('refuses the back key and closes its own route from the close button', async () => {
    const { completion, isDone } = await openNotice(texts, 0);
    // The dialog has a close button for leaving; the back key must leave its route on the stack.
    await act(() => Navigator.shared.handleBack());
    expect(routeNames()).toEqual(['/', 'notice_dialog']);
    // With another route on top, the two clicks on the held button must remove the notice dialog
    // alone, and the second must not take the route above it.
    pushDialogAbove();
    const close = screen.getByRole('button', { name: '关闭' });
    fireEvent.click(close);
    fireEvent.click(close);
    await completion;
    expect(isDone()).toBe(true);
    expect(routeNames()).toEqual(['/', 'above']);
  });

  // The list has two groups, so index 5 opens nothing and the call simply completes. The texts
  // leave three tabs, so tab 9 is out of range and the dialog falls back to the first one.
  it.each([
    ['a group outside the list', 5, 0, false],
    ['a tab beyond the remaining ones', 1, 9, true],
  ])('%s', async (_name, groupIndex, initialTab, opens) => {
    const { completion, isDone } = await openNotice(texts, initialTab, { groupIndex });
    if (!opens) {
      await completion;
      expect(isDone()).toBe(true);
      expect(routeNames()).toEqual(['/']);
    } else expect(selectedTab()).toBe('版本公告');
  });

  it('opens a tapped web link with the URL opener', async () => {
    await openNotice(
      { notice: '<p><a href="https://example.com/n">详情</a><a href="intent://x">本机</a></p>' },
      0,
    );
    // Both links are tapped, but just the https address may reach the opener; the intent address
    // must leave no entry.
    fireEvent.click(screen.getByText('详情'));
    fireEvent.click(screen.getByText('本机'));
    await waitFor(() => expect(device.platform.launcher.openedUrls).toEqual(['https://example.com/n']));
  });
});

describe('NoticeHtmlView', () => {
  it('keeps the inline CSS of the notice texts', () => {
    render(
      <NoticeHtmlView html='<p style="text-align: center; color: #ff0000; font-size: 20.0px; font-weight: bold">标题</p>' />,
    );
    const p = screen.getByText('标题');
    expect(p.tagName).toBe('P');
    expect([p.style.textAlign, p.style.color, p.style.fontSize, p.style.fontWeight]).toEqual([
      'center',
      '#ff0000',
      '20px',
      'bold',
    ]);
  });

  // Columns are the HTML, a selector that must match nothing, and the text that must remain.
  // Script, style, iframe, svg and form elements go together with their content, so the form row
  // expects no text at all. An unknown element such as blink loses its tag but keeps its text, and
  // the paragraph stays without its handler, id and class.
  it.each([
    ['<script>alert(1)</script>正文', 'script', '正文'],
    ['<style>p{color:red}</style>正文', 'style', '正文'],
    ['<iframe src="https://x"></iframe>正文', 'iframe', '正文'],
    ['<svg><text>x</text></svg>正文', 'svg', '正文'],
    ['<form><input value="v">正文</form>', 'form', ''],
    ['<p onclick="alert(1)" id="x" class="c">正文</p>', '[onclick], #x, .c', '正文'],
    ['<blink>正文</blink>', 'blink', '正文'],
  ])('%s draws no %s and keeps the text %j', (html, selector, text) => {
    const { container } = render(<NoticeHtmlView html={html} />);
    expect(container.querySelector(selector)).toBeNull();
    expect(container.textContent).toBe(text);
  });

  // Web addresses and the PNG data address give an image. The SVG data address, the other schemes
  // and the bare path give none, and the alt text is drawn in its place.
  it.each([
    ['https://example.com/a.png', true],
    ['http://example.com/a.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/local/a.png', false],
  ])('image %s loads: %s', (src, loads) => {
    const { container } = render(<NoticeHtmlView html={`<img src="${src}" alt="图">`} />);
    expect(container.querySelector('img') !== null).toBe(loads);
    if (!loads) expect(container.textContent).toBe('图');
  });

  // At 200 levels the inner text is kept; at 3000 it is left out while the paragraph beside it
  // stays. The limit on the div count is loose, so the test does not fix the exact depth of the
  // cut.
  it('leaves out what is nested deeper than the other renderers keep, without failing', () => {
    const deep = (n: number) => `${'<div>'.repeat(n)}深${'</div>'.repeat(n)}`;
    expect(render(<NoticeHtmlView html={`<p>浅</p>${deep(200)}`} />).container.textContent).toBe('浅深');
    const { container } = render(<NoticeHtmlView html={`<p>浅</p>${deep(3000)}`} />);
    expect(container.textContent).toBe('浅');
    expect(container.querySelectorAll('div').length).toBeLessThan(2 * 260);
  });

  it('an image that fails to load leaves nothing behind', () => {
    const { container } = render(
      <NoticeHtmlView html='<p>文<img src="https://example.com/404.png" alt="图"></p>' />,
    );
    // The error event is fired by hand, so the test does not depend on a network request. In
    // contrast to a refused address, a failed load does not bring up the alt text.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('文');
  });

  it('links carry no address the page itself could follow', () => {
    const { container } = render(<NoticeHtmlView html='<a href="https://example.com">链接</a>' />);
    expect(container.querySelector('[href]')).toBeNull();
    // An anchor without href has no link role of its own, so finding it by that role shows that
    // the view supplies the role itself.
    expect(screen.getByRole('link', { name: '链接' })).toBeTruthy();
  });
});

describe('notice CSS', () => {
  // Declarations are judged one by one, so a refused one does not take its neighbours along:
  // font-family stays beside the dropped expression. Names are matched without regard to case and
  // returned in camel case, while values keep their spelling, as in Right. A later value that is
  // not valid does not replace an earlier good one, so sideways leaves Right in place, and an
  // !important mark is cut off.
  it.each([
    ['color: #ffd488', { color: '#ffd488' }],
    ['color: rgba(1, 2, 3, 0.5)', { color: 'rgba(1, 2, 3, 0.5)' }],
    ['color: #zzzzzz', {}],
    ['background: url(https://x/a.png)', {}],
    ['background-color: url(https://x/a.png)', {}],
    ['font-family: x; color: expression(alert(1))', { fontFamily: 'x' }],
    ['position: fixed; top: 0; z-index: 99', {}],
    ['font-size: 24.0px !important', { fontSize: '24.0px' }],
    ['margin: 0 auto; padding: 2px 4px', { margin: '0 auto', padding: '2px 4px' }],
    ['text-decoration: underline #ff0000', { textDecoration: 'underline #ff0000' }],
    ['TEXT-ALIGN: Right; text-align: sideways', { textAlign: 'Right' }],
    ['width: calc(100% - var(--x))', {}],
  ])('%s', (style, expected) => {
    expect(noticeStyleOf(style)).toEqual(expected);
  });
});
