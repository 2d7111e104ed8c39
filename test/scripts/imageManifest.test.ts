/*
 * Checks the image manifest against its own rules and against the drawn files on disk. The first
 * group walks the entries for unique sorted names, size limits, roles, captions and
 * normal/selected pairs, and reads each listed file from the assets folder. PNG sizes are taken
 * straight from the file's bytes, so no image library is needed; for WebP files only the container
 * marks are compared, not the size. The last group checks the lookup that turns an image name into
 * its text.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { imageManifest, imageText } from '../../src/uikit/config/imageManifest';
import { IMAGE_PAIRS } from './imagePairs';

/**
 * Resolved from this module's own location, so the tests do not depend on the directory they are
 * run from.
 */
const imagesDir = fileURLToPath(new URL('../../assets/images', import.meta.url));
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from the IHDR chunk, which always directly follows the signature. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  // The offset and length are needed because a Node Buffer can be a window into a larger shared
  // ArrayBuffer; a view from its start could read other data. After the 8 signature bytes come 4
  // of chunk length and 4 of chunk type, which puts the width at 16 and the height at 20. DataView
  // reads big-endian by default, as PNG stores them.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect(String.fromCharCode(...bytes.subarray(12, 16))).toBe('IHDR');
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Throws with the name, so a missing entry fails as such and not as a wrong role or caption.
 */
const spec = (name: string) => {
  const found = imageManifest.find((s) => s.name === name);
  if (!found) throw new Error(`${name} is not in the manifest`);
  return found;
};

describe('imageManifest', () => {
  it('lists every name once, sorted', () => {
    const names = imageManifest.map((s) => s.name);
    expect(new Set(names).size).toBe(names.length);
    // Sorts a copy, because sort works in place and would make the comparison pass for any order.
    // The default order goes by character code: digits, then the underscore, then lowercase
    // letters. New entries must follow it.
    expect(names).toEqual([...names].sort());
  });

  it('holds bare asset names with whole sizes between 8 × 8 and the 1280 × 720 design size', () => {
    for (const { name, width, height } of imageManifest) {
      // Rules out a path or a file extension in the name; the file test below adds the extension
      // from the format.
      expect(name).toMatch(/^[a-z0-9_]+$/);
      expect(Number.isInteger(width) && Number.isInteger(height), name).toBe(true);
      expect(width, name).toBeGreaterThanOrEqual(8);
      expect(height, name).toBeGreaterThanOrEqual(8);
      expect(width, name).toBeLessThanOrEqual(1280);
      expect(height, name).toBeLessThanOrEqual(720);
    }
  });

  it.each(['rv_bg', 'server_select_page7_bg', 'page5_bg', 'page5_top_view_bg'])(
    'draws the full-screen background %s at the design size',
    (name) => {
      expect(spec(name)).toMatchObject({ name, width: 1280, height: 720, role: 'background' });
    },
  );

  it('keeps the three WebP animations', () => {
    expect(imageManifest.filter((s) => s.format === 'webp').map((s) => s.name)).toEqual([
      'page2_group_tip_row',
      'page5_eye_anim',
      'page5_start_play_anim',
    ]);
  });

  it('has a drawn file of the listed size in assets/images for every entry', () => {
    // Compares with the directory listing, so a file name that differs only in case fails even on
    // a disk that ignores case.
    const present = new Set(readdirSync(imagesDir));
    for (const { name, width, height, format } of imageManifest) {
      const file = `${name}.${format ?? 'png'}`;
      expect(present.has(file), `${file} missing`).toBe(true);
      const bytes = readFileSync(join(imagesDir, file));
      if (format === 'webp') {
        // A WebP file is a RIFF container: the two marks sit at bytes 0 to 3 and 8 to 11, with the
        // length field between them, which is skipped.
        expect(bytes.subarray(0, 4).toString('latin1') + bytes.subarray(8, 12).toString('latin1'), name).toBe(
          'RIFFWEBP',
        );
        continue;
      }
      expect([...bytes.subarray(0, 8)], name).toEqual(PNG_SIGNATURE);
      expect(pngSize(bytes), name).toEqual({ width, height });
    }
  });

  it.each([
    // The agreement dialog's title images, in the order Permission, UserProtocol, Privacy, Sdk, Age.
    ['game_permission_text', '权限说明'],
    ['game_agreement_text', '用户协议'],
    ['game_protocol_text', '隐私政策'],
    ['game_sdk_text', '第三方SDK目录'],
    ['game_age_tips_text', '温馨提示'],
    ['page8_game_agreement_text', '用户协议'],
    ['page8_game_age_tips_text', '温馨提示'],
    ['game_notice_text', '游戏公告'],
    ['page8_game_notice_text', '游戏公告'],
    // Page 5's overlay titles, by the notice tab of the same text.
    ['page5_open_server_txt', '开合区计划'],
    ['page5_update_txt', '更新计划'],
    ['page5_rule_txt', '规则公示'],
    ['page5_play_txt', '玩法攻略'],
    ['page5_version_txt', '版本公告'],
    ['page5_service_txt', '联系客服'],
  ])('gives the text image %s the caption %s', (name, caption) => {
    expect(spec(name)).toMatchObject({ role: 'caption', caption });
  });

  it('gives a caption only to images that the launcher draws no text over', () => {
    // The launcher's own labels go over these; a caption of the image would sit under them.
    const labelled = [
      'rv_image_002',
      'rv_image_035',
      'rv_image_094',
      'page1_server_icon',
      'page7_dialog_btn_bg',
      'page8_dialog_btn_bg',
      'argeement_btn_select',
      'page8_select_sever_btn_bg',
      'rv_image_083',
      'rv_image_107',
    ];
    // The caption must be absent here, not empty; the second list asks for a non-empty one.
    for (const name of labelled) expect(spec(name).caption, name).toBeUndefined();
    for (const name of [
      'rv_image_043',
      'rv_image_050',
      'rv_image_005',
      'rv_image_110',
      'page7_enter_game_btn',
    ])
      expect(spec(name).caption, name).toBeTruthy();
  });

  // The normal image carries no variant at all; only its partner is marked. Role and caption must
  // agree, so that swapping the two on selection changes neither the use nor the text.
  it.each(IMAGE_PAIRS)(
    'marks %s as the normal and %s as the selected image of a pair',
    (normal, selected) => {
      const a = spec(normal);
      const b = spec(selected);
      expect(a.variant, normal).toBeUndefined();
      expect(b.variant, selected).toBe('selected');
      expect(b.role).toBe(a.role);
      expect(b.caption).toBe(a.caption);
    },
  );
});

describe('imageText', () => {
  // A name without a text gives undefined, and so does a name that does not exist; imageText does
  // not throw as spec does above.
  it.each([
    ['rv_image_043', '开始游戏'],
    ['page5_start_play_icon', '开始游戏'],
    ['age_tips_txt_img', '16+ 适龄提示'],
    ['page7_close_icon', '关闭'],
    ['rv_image_127', undefined],
    ['no_such_image', undefined],
  ])('%s shows %s', (name, text) => {
    expect(imageText(name)).toBe(text);
  });
});
