/*
 * Checks how the one shared page look is filled from the current group style, and what it holds
 * before that. Each test starts from reset singletons, an Android device and a 2400 × 1080 screen;
 * fill then sets the style, runs the filling step and hands back the shared record. Expected sizes
 * come from local factors, not from the scale helpers, so a wrong scale cannot hide behind itself.
 * The screen size has to be set before filling, because the record keeps finished numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfo } from '../../src/core/config/AppInfo';
import { DeviceFacts } from '../../src/core/util/DeviceFacts';
import { RVColors } from '../../src/core/util/RVColors';
import { NoticeDiloagConfig } from '../../src/uikit/config/PageConfig';
import { initPage7NoticeDialogConfig, initPageConfig, page_config } from '../../src/uikit/config/page_config';
import { ScreenInsets } from '../../src/uikit/config/ScreenInsets';
import { ScreenScale } from '../../src/uikit/config/ScreenScale';

// A 2400 × 1080 screen: w(n) = 1.875 n, h(n) = 1.5 n, sp(n) = 1.5 n.
const W = 2400 / 1280;
const H = 1080 / 720;
const SP = Math.min(W, H);

/**
 * The style has to be assigned before initPageConfig, which reads it while filling. The result is
 * the shared record itself, so a second call changes what an earlier caller holds.
 */
function fill(groupStyle: number) {
  AppInfo.shared.groupStyle = groupStyle;
  initPageConfig();
  return page_config.pageConfig;
}

beforeEach(() => {
  AppInfo.resetForTest();
  page_config.resetForTest();
  DeviceFacts.resetForTest('android');
  ScreenScale.setSize(2400, 1080);
});
// Restoring mocks removes the spy on the bottom inset; otherwise its 34 would carry over into
// later tests.
afterEach(() => {
  ScreenScale.resetForTest();
  vi.restoreAllMocks();
});

describe('initPageConfig', () => {
  // Only exactly 7 and 8 have looks of their own: the neighbours 6 and 9, the longer 70 and the
  // negative -7 all land in the common family.
  it.each([0, 1, 5, 6, 9, 70, -7])('GroupStyle %i chooses the common family', (style) => {
    const c = fill(style);
    expect(c.pageBg).toBe('rv_bg');
    const tips = c.tipsDialog;
    expect([tips.bgImage, tips.size, tips.showTitle]).toEqual([
      'rv_image_033',
      { width: 360, height: 225 },
      true,
    ]);
    expect([tips.contentImage.imageName, tips.contentImage.width, tips.contentImage.height]).toEqual([
      'rv_image_034',
      320,
      130,
    ]);
    expect(tips.titleStyle).toEqual({ color: 0xfffbd67c, fontSize: 15 });
    expect(tips.button.padding).toBeUndefined();
    expect(c.permissionDialog.bgImage).toBe('rv_image_055');
    expect(c.permissionDialog.leftMargin).toBeUndefined();
    // Pages 7 and 8 running with the common look get the page-7 notice look: a close button
    // that shows and tabs that can be tapped.
    expect(c.noticeDialog).toEqual(initPage7NoticeDialogConfig());
    expect(c.noticeDialog.closeButton.normalImage).toBe('page7_close_icon');
    expect(c.noticeDialog.tabHeight).toBe(46 * H);
  });

  it('page 7: its own dialogs, with the scaled sizes worked out when the look is filled', () => {
    const c = fill(7);
    expect(c.pageBg).toBe('server_select_page7_bg');
    const tips = c.tipsDialog;
    expect([tips.bgImage, tips.showTitle, tips.contentImage.present]).toEqual([
      'page7_dialog_bg',
      false,
      false,
    ]);
    // 367 × 1.875 = 688.125 wide and 238 × 1.5 = 357 high.
    expect(tips.size).toEqual({ width: 367 * W, height: 238 * H });
    expect(tips.contentStyle).toEqual({ color: RVColors.colorFFFFD488, fontSize: 20 * SP, fontWeight: 600 });
    // The 40 is a plain number: scaled by height it would be 60 on this screen.
    expect([tips.buttonAreaHeight, tips.buttonRowCrossAlign]).toEqual([40, 'center']);
    expect([tips.button.normalImage, tips.button.highlightImage, tips.button.useStroke]).toEqual([
      'page7_dialog_btn_bg',
      'page7_dialog_highlight_btn_bg',
      true,
    ]);
    const agreement = c.permissionDialog;
    expect(agreement.titleImages).toEqual([
      'game_permission_text',
      'game_agreement_text',
      'game_protocol_text',
      'game_sdk_text',
      'game_age_tips_text',
    ]);
    // Only the height scales, to 48 × 1.5 = 72; the width stays 118.2 on every screen.
    expect(agreement.button.size).toEqual({ width: 118.2, height: 48 * H });
    expect(agreement.leftMargin).toBe(286 * W);
    expect(c.noticeDialog.tabHeight).toBe(46 * H);
    expect(c.noticeDialog.tabTextColor).toBe(RVColors.colorFFDACBB1);

    // A later change of screen size leaves the filled numbers alone.
    ScreenScale.setSize(1280, 720);
    // At 1280 × 720 both factors are 1, so a size worked out on reading would come back as 367 ×
    // 238 here.
    expect(page_config.pageConfig.tipsDialog.size).toEqual({ width: 367 * W, height: 238 * H });
  });

  it('page 8: the page-7 background, top-aligned tips buttons in a padded row', () => {
    const c = fill(8);
    expect(c.pageBg).toBe('server_select_page7_bg');
    const tips = c.tipsDialog;
    expect([tips.bgImage, tips.buttonAreaHeight, tips.buttonRowCrossAlign]).toEqual([
      'page8_dialog_bg',
      115 * H,
      'start',
    ]);
    expect(tips.button.padding).toEqual({ left: 80 * W, top: 0, right: 80 * W, bottom: 0 });
    // (812 - 222) / 2 = 295 design units per side, times 1.875 = 553.125. The comparison allows
    // for rounding, since the product may be formed in another order.
    expect(c.permissionDialog.titlePadding.left).toBeCloseTo(((812 - 222) / 2) * W, 9);
    expect(c.permissionDialog.buttonAreaAlignment).toBe('topCenter');
    const notice = c.noticeDialog;
    expect([notice.tabTextColor, notice.tabFontSize, notice.tabFontWeight, notice.tabStrokeWidth]).toEqual([
      RVColors.colorFFF3E5CE,
      24 * SP,
      400,
      3,
    ]);
  });

  it.each([7, 8])(
    'page %i on iOS: the agreement dialog sits 286 w less the bottom inset from the left',
    (style) => {
      DeviceFacts.resetForTest('ios');
      vi.spyOn(ScreenInsets, 'bottom').mockReturnValue(34);
      // The inset comes off after scaling, as raw pixels: 536.25 - 34 = 502.25.
      expect(fill(style).permissionDialog.leftMargin).toBe(286 * W - 34);
    },
  );

  it('fills the one record in place; a dialog keeps the record it took', () => {
    const record = page_config.pageConfig;
    const before = record.tipsDialog;
    fill(8);
    expect(page_config.pageConfig).toBe(record);
    expect(before.bgImage).toBe('rv_image_033');
    // The outer record stays the same object while its dialog records are replaced, so a dialog
    // already holding one never sees half of a new look.
    expect(record.tipsDialog).not.toBe(before);
  });

  it('holds the defaults until it is filled', () => {
    const c = page_config.pageConfig;
    // The background already equals the common one, but the content image is absent until filling
    // supplies it.
    expect([c.pageBg, c.tipsDialog.bgImage, c.tipsDialog.contentImage.present]).toEqual([
      'rv_bg',
      'rv_image_033',
      false,
    ]);
    expect(c.noticeDialog).toBeInstanceOf(NoticeDiloagConfig);
  });

  it('a document read later does not change the look', () => {
    fill(0);
    // Changing the style without another initPageConfig has no effect on the filled look.
    AppInfo.shared.groupStyle = 7;
    expect(page_config.pageConfig.tipsDialog.bgImage).toBe('rv_image_033');
  });
});
