/*
 * Renders the small shared views one at a time and checks what they produce: inline styles, data
 * attributes, accessible roles and tap counts. The progress overlay is driven through its state
 * object from outside React, while the buttons and texts are driven by events and props. Styles
 * are read from the elements themselves, so the tests need no computed layout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceFacts } from '../../src/core/util/DeviceFacts';
import { ProgressHUD } from '../../src/uikit/views/ProgressHUD';
import { RemoveReboundScrollView } from '../../src/uikit/views/RemoveReboundScrollView';
import { RVImageButton } from '../../src/uikit/views/RVImageButton';
import { RVTextButton } from '../../src/uikit/views/RVTextButton';
import { type TextOverflow, TextStroke } from '../../src/uikit/views/TextStroke';
import { setUpApp, tearDownApp } from './uikitHarness';

beforeEach(() => setUpApp());
afterEach(tearDownApp);

describe('ProgressHUD', () => {
  it('is created with the loading look and shown', () => {
    const hud = new ProgressHUD();
    // Colours are ARGB numbers: 0x8a000000 is black with alpha 138 of 255, 0xffffffff is opaque
    // white, and 0 is fully transparent.
    expect([hud.text, hud.backgroundColor, hud.color, hud.containerColor, hud.borderRadius]).toEqual([
      '加载中...',
      0x8a000000,
      0xffffffff,
      0,
      10,
    ]);
    render(hud.build());
    expect(screen.getByTestId('progress-hud').textContent).toBe('加载中...');
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('takes show and dismiss before its first build', () => {
    const hud = new ProgressHUD();
    // The state object is usable as soon as the HUD is constructed, so a dismiss before anything
    // is rendered must be remembered and keep the first build empty.
    hud.state.dismiss();
    const { rerender } = render(<div>{hud.build()}</div>);
    expect(screen.queryByTestId('progress-hud')).toBeNull();
    hud.state.show();
    rerender(<div>{hud.build()}</div>);
    expect(screen.getByTestId('progress-hud')).toBeTruthy();
  });

  it('hides and shows again any number of times', () => {
    const hud = new ProgressHUD();
    render(hud.build());
    for (let i = 0; i < 3; i++) {
      // Both calls change a mounted view from outside React's own events, so act is needed to
      // apply the update before the query.
      act(() => hud.state.dismiss());
      expect(screen.queryByTestId('progress-hud')).toBeNull();
      act(() => hud.state.show());
      expect(screen.getByTestId('progress-hud')).toBeTruthy();
    }
  });
});

describe('RVTextButton', () => {
  function renderButton(onPressed: () => void) {
    render(
      <RVTextButton
        text="区服选择"
        style={{ color: 0xffffffff, fontSize: 18 }}
        onPressed={onPressed}
        normalImage="page8_select_sever_btn_bg"
        pressedImage="page8_select_sever_btn_selected_bg"
        width={169}
        height={60}
      />,
    );
    const button = screen.getByRole('button');
    // The picture belongs to the parent element, not to the button, so both are handed back.
    return { button, box: button.parentElement as HTMLElement };
  }

  it('shows its pressed image while held and the normal one after release', () => {
    let taps = 0;
    const { button, box } = renderButton(() => taps++);
    expect(box.dataset.image).toBe('page8_select_sever_btn_bg');
    expect(box.style.backgroundImage).toContain('assets/images/page8_select_sever_btn_bg.png');
    fireEvent.pointerDown(button, { button: 0 });
    expect(box.dataset.image).toBe('page8_select_sever_btn_selected_bg');
    // fireEvent does not add a click after a release, so the click is sent by hand. Release and
    // click together must count as one tap.
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(box.dataset.image).toBe('page8_select_sever_btn_bg');
    expect(taps).toBe(1);
  });

  // Both endings must restore the normal image, or a finger that slides off would leave the button
  // looking held.
  it.each(['pointerCancel', 'pointerLeave'] as const)('a %s ends the pressed look without a tap', (end) => {
    let taps = 0;
    const { button, box } = renderButton(() => taps++);
    fireEvent.pointerDown(button, { button: 0 });
    fireEvent[end](button);
    expect(box.dataset.image).toBe('page8_select_sever_btn_bg');
    expect(taps).toBe(0);
  });

  it('draws an outlined label unless told not to', () => {
    const { button } = renderButton(() => {});
    expect(button.querySelector('.rv-text-stroke')?.textContent).toBe('区服选择');
  });
});

describe('RVImageButton', () => {
  it('runs its tap and draws nothing for an empty image name', () => {
    let taps = 0;
    const { rerender } = render(
      <RVImageButton onTap={() => taps++} width={45} height={43} image="icon_kefu" />,
    );
    const button = screen.getByRole('button');
    expect([button.style.width, button.style.height]).toEqual(['45px', '43px']);
    fireEvent.click(button);
    expect(taps).toBe(1);
    // An empty name leaves the background unset, while the tap handler keeps the element a button.
    rerender(<RVImageButton onTap={() => taps++} width={45} height={43} image="" />);
    expect(screen.getByRole('button').style.backgroundImage).toBe('');
  });

  it('is named by the text its image shows, or by its label; a still image is no button', () => {
    const { rerender } = render(
      <RVImageButton onTap={() => {}} width={113} height={35} image="rv_image_043" />,
    );
    expect(screen.getByRole('button', { name: '开始游戏' })).toBeTruthy();
    rerender(<RVImageButton onTap={() => {}} width={20} height={20} image="rv_image_127" label="同意协议" />);
    expect(screen.getByRole('button', { name: '同意协议' })).toBeTruthy();
    // The same image as in the first render but without onTap: the picture alone does not make it
    // a button.
    rerender(<RVImageButton width={113} height={35} image="rv_image_043" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('TextStroke', () => {
  it('fills in white with a 1.5 outline and ends long text in an ellipsis by default', () => {
    const { container } = render(<TextStroke text="健康游戏忠告" style={{ fontSize: 18 }} />);
    const el = container.querySelector<HTMLElement>('.rv-text-stroke')!;
    expect(el.textContent).toBe('健康游戏忠告');
    expect(el.dataset.text).toBe('健康游戏忠告');
    expect(el.style.color).toBe('rgba(255, 255, 255, 1)');
    expect(el.dataset.strokeWidth).toBe('1.5');
    expect(el.style.textOverflow).toBe('ellipsis');
    expect([el.style.whiteSpace, el.style.overflow]).toEqual(['pre', 'hidden']);
  });

  // CSS draws an ellipsis where a single unwrapped line is cut, so it goes with 'pre'. With three
  // lines or visible overflow the text may wrap, and textOverflow stays empty.
  it.each<[string, number | undefined, TextOverflow | undefined, Record<string, string>]>([
    ['no limit, ellipsis by default', undefined, undefined, { whiteSpace: 'pre', textOverflow: 'ellipsis' }],
    ['one line', 1, undefined, { whiteSpace: 'pre', textOverflow: 'ellipsis' }],
    ['three lines', 3, 'ellipsis', { whiteSpace: 'pre-wrap', overflow: 'hidden', textOverflow: '' }],
    ['no limit, visible', undefined, 'visible', { whiteSpace: 'pre-wrap', textOverflow: '', maxHeight: '' }],
    ['one line, visible', 1, 'visible', { whiteSpace: 'pre-wrap', textOverflow: '', maxHeight: '1lh' }],
  ])('%s', (_name, maxLine, overflow, css) => {
    const { container } = render(
      <TextStroke text={'长'.repeat(200)} style={{}} maxLine={maxLine} overflow={overflow} />,
    );
    const el = container.querySelector<HTMLElement>('.rv-text-stroke')!;
    // Checks just the properties that the row names. An empty value means the style is not set,
    // and the key is passed as the message of a failing check.
    for (const [key, value] of Object.entries(css))
      expect(el.style[key as 'whiteSpace'] ?? '', key).toBe(value);
  });

  it('takes the colour and outline width it is given and keeps runs of spaces', () => {
    const { container } = render(<TextStroke text="取  消" style={{ color: 0xffcdcc8b }} strokeWidth={3} />);
    const el = container.querySelector<HTMLElement>('.rv-text-stroke')!;
    // 0xffcdcc8b splits into alpha ff, red cd = 205, green cc = 204 and blue 8b = 139.
    expect(el.style.color).toBe('rgba(205, 204, 139, 1)');
    // The width travels as a CSS custom property, which is read with getPropertyValue and not as a
    // style field.
    expect(el.style.getPropertyValue('--rv-stroke-width')).toBe('3px');
    expect(el.style.whiteSpace).toBe('pre');
  });
});

describe('RemoveReboundScrollView', () => {
  it.each([
    ['android', 'none'],
    ['ios', ''],
  ] as const)('on %s the overscroll behaviour is "%s"', (os, behaviour) => {
    // The platform is set before the render so that the view sees it. Android switches the
    // overscroll effect off; iOS leaves the property unset.
    DeviceFacts.resetForTest(os);
    render(
      <RemoveReboundScrollView>
        <p>正文</p>
      </RemoveReboundScrollView>,
    );
    const view = screen.getByText('正文').parentElement as HTMLElement;
    expect(view.style.overflowY).toBe('auto');
    expect(view.style.overscrollBehavior).toBe(behaviour);
  });
});
