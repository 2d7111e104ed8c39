/** What an image stands for where the launcher places it; the placeholder art is drawn from it. */
export type ImageRole =
  /** Full-screen page background: opaque, dark, low contrast. */
  | 'background'
  /** Carousel picture of the load view. */
  | 'banner'
  /** Dialog or panel background: opaque, dark, framed. */
  | 'panel'
  /** Recessed box or plate inside a panel, under the launcher's text. */
  | 'inset'
  /** Cap, divider or ribbon without text. */
  | 'ornament'
  /** Bevelled button, row or tile surface; the launcher's label goes over it unless `caption` is given. */
  | 'button'
  /** Round (or pill) information or action button with its own short label or glyph. */
  | 'icon'
  /** Server state dot or page point. */
  | 'state'
  /** New or recommended tag. */
  | 'badge'
  /** Agreement tick box. */
  | 'tick'
  /** Progress bar track, fill and head. */
  | 'track'
  | 'fill'
  | 'knob'
  /** A text drawn as a picture (a title or caption). */
  | 'caption'
  /** Logo, age tip or similar medallion. */
  | 'emblem'
  /** Animation laid over another image. */
  | 'glow';

/** Colour family of a placeholder. */
export type ImageTone =
  | 'bronze'
  | 'indigo'
  | 'crimson'
  | 'teal'
  | 'slate'
  | 'gold'
  | 'jade'
  | 'azure'
  | 'violet'
  | 'orange'
  | 'green'
  | 'red'
  | 'grey'
  | 'yellow';

/** One packaged asset image: its bare name (resolved by WidgetUtil) and its size at the 1280 × 720 design size. */
export interface ImageSpec {
  name: string;
  width: number;
  height: number;
  /** Animations are WebP files; everything else is PNG. */
  format?: 'webp';
  role: ImageRole;
  /** The selected (or pressed, or open) image of a pair; drawn brighter and outlined. */
  variant?: 'selected';
  /** Text the image itself carries ("\n" breaks a line); only where the launcher draws no text over it. */
  caption?: string;
  /** Symbol drawn on an icon, emblem or glow. */
  glyph?: 'close' | 'left' | 'right' | 'down' | 'eye';
  /** Colour family; bronze when not given. */
  tone?: ImageTone;
  /** Corner of the file name, where the launcher draws no text. */
  stamp?: 'top-left' | 'bottom-left' | 'bottom-right';
  /** Light plates (x, y, width, height) under the launcher's dark texts on a dark background. */
  plates?: [number, number, number, number][];
}

/** Every packaged image the launcher names, sorted by name; the placeholder art is drawn from this list. */
export const imageManifest: ImageSpec[] = [
  { name: 'age_tips_txt_img', width: 54, height: 68, role: 'emblem', caption: '16+\n适龄提示', tone: 'jade' },
  { name: 'argeement_btn_select', width: 138, height: 48, role: 'button', tone: 'indigo' },
  { name: 'game_age_tips_text', width: 222, height: 32, role: 'caption', caption: '温馨提示' },
  { name: 'game_agreement_text', width: 222, height: 32, role: 'caption', caption: '用户协议' },
  { name: 'game_notice_text', width: 102, height: 32, role: 'caption', caption: '游戏公告' },
  { name: 'game_permission_text', width: 222, height: 32, role: 'caption', caption: '权限说明' },
  { name: 'game_protocol_text', width: 222, height: 32, role: 'caption', caption: '隐私政策' },
  { name: 'game_sdk_text', width: 222, height: 32, role: 'caption', caption: '第三方SDK目录' },
  { name: 'group_list_bottom', width: 156, height: 56, role: 'ornament', tone: 'indigo' },
  { name: 'group_list_top', width: 156, height: 56, role: 'ornament', tone: 'indigo' },
  { name: 'icon_kefu', width: 45, height: 43, role: 'icon', caption: '客服', tone: 'teal' },
  {
    name: 'icon_kefu_select',
    width: 45,
    height: 43,
    role: 'icon',
    caption: '客服',
    tone: 'teal',
    variant: 'selected',
  },
  { name: 'icon_open_area', width: 45, height: 43, role: 'icon', caption: '开服', tone: 'jade' },
  {
    name: 'icon_open_area_select',
    width: 45,
    height: 43,
    role: 'icon',
    caption: '开服',
    tone: 'jade',
    variant: 'selected',
  },
  { name: 'icon_rules', width: 45, height: 43, role: 'icon', caption: '规则', tone: 'crimson' },
  {
    name: 'icon_rules_select',
    width: 45,
    height: 43,
    role: 'icon',
    caption: '规则',
    tone: 'crimson',
    variant: 'selected',
  },
  { name: 'icon_strategy', width: 45, height: 43, role: 'icon', caption: '攻略', tone: 'gold' },
  {
    name: 'icon_strategy_select',
    width: 45,
    height: 43,
    role: 'icon',
    caption: '攻略',
    tone: 'gold',
    variant: 'selected',
  },
  { name: 'icon_update', width: 45, height: 43, role: 'icon', caption: '更新', tone: 'violet' },
  {
    name: 'icon_update_select',
    width: 45,
    height: 43,
    role: 'icon',
    caption: '更新',
    tone: 'violet',
    variant: 'selected',
  },
  { name: 'icon_version', width: 45, height: 43, role: 'icon', caption: '公告', tone: 'azure' },
  {
    name: 'icon_version_select',
    width: 45,
    height: 43,
    role: 'icon',
    caption: '公告',
    tone: 'azure',
    variant: 'selected',
  },
  { name: 'lately_login_text', width: 110, height: 32, role: 'caption', caption: '最近登录' },
  { name: 'logo', width: 129, height: 73, role: 'emblem', caption: 'LOGO', tone: 'gold' },
  { name: 'page1_server_icon', width: 51, height: 27, role: 'button' },
  { name: 'page2_group_tip_bg', width: 256, height: 30, role: 'inset' },
  { name: 'page2_group_tip_row', width: 24, height: 34, format: 'webp', role: 'glow', glyph: 'down' },
  {
    name: 'page5_back_icon',
    width: 62,
    height: 43,
    role: 'icon',
    caption: '返回',
    glyph: 'left',
    tone: 'teal',
  },
  {
    name: 'page5_bg',
    width: 1280,
    height: 720,
    role: 'background',
    tone: 'teal',
    stamp: 'top-left',
    // The version line at the bottom left is dark grey.
    plates: [[0, 668, 170, 52]],
  },
  { name: 'page5_close_icon', width: 140, height: 50, role: 'button', caption: '关闭', tone: 'teal' },
  { name: 'page5_content_bg', width: 920, height: 625, role: 'panel', tone: 'teal' },
  { name: 'page5_eye_anim', width: 110, height: 149, format: 'webp', role: 'glow' },
  { name: 'page5_eye_icon', width: 110, height: 149, role: 'emblem', glyph: 'eye', tone: 'teal' },
  { name: 'page5_gray_point_icon', width: 12, height: 12, role: 'state', tone: 'grey' }, // size guessed
  { name: 'page5_green_point_icon', width: 12, height: 12, role: 'state', tone: 'green' }, // size guessed
  { name: 'page5_item_bg', width: 295, height: 84, role: 'button', tone: 'teal' },
  { name: 'page5_item_bg_light', width: 295, height: 84, role: 'button', tone: 'teal', variant: 'selected' },
  { name: 'page5_new_login_bg', width: 240, height: 50, role: 'button', caption: '最近登录', tone: 'teal' },
  {
    name: 'page5_new_login_bg_light',
    width: 240,
    height: 50,
    role: 'button',
    caption: '最近登录',
    tone: 'teal',
    variant: 'selected',
  },
  { name: 'page5_open_server_icon', width: 51, height: 47, role: 'icon', caption: '开服', tone: 'jade' },
  {
    name: 'page5_open_server_icon_light',
    width: 51,
    height: 47,
    role: 'icon',
    caption: '开服',
    tone: 'jade',
    variant: 'selected',
  },
  { name: 'page5_open_server_txt', width: 100, height: 25, role: 'caption', caption: '开合区计划' },
  { name: 'page5_play_icon', width: 51, height: 47, role: 'icon', caption: '攻略', tone: 'gold' },
  {
    name: 'page5_play_icon_light',
    width: 51,
    height: 47,
    role: 'icon',
    caption: '攻略',
    tone: 'gold',
    variant: 'selected',
  },
  { name: 'page5_play_txt', width: 100, height: 25, role: 'caption', caption: '玩法攻略' },
  {
    name: 'page5_right_bg',
    width: 360,
    height: 720,
    role: 'panel',
    tone: 'teal',
    stamp: 'top-left',
    // The ICP line at the bottom right is dark grey.
    plates: [[140, 686, 220, 34]],
  },
  { name: 'page5_rule_icon', width: 51, height: 47, role: 'icon', caption: '规则', tone: 'crimson' },
  {
    name: 'page5_rule_icon_light',
    width: 51,
    height: 47,
    role: 'icon',
    caption: '规则',
    tone: 'crimson',
    variant: 'selected',
  },
  { name: 'page5_rule_txt', width: 100, height: 25, role: 'caption', caption: '规则公示' },
  {
    name: 'page5_server_list_bg_light',
    width: 240,
    height: 50,
    role: 'button',
    caption: '区服列表',
    tone: 'teal',
    variant: 'selected',
  },
  {
    name: 'page5_server_list_icon',
    width: 240,
    height: 50,
    role: 'button',
    caption: '区服列表',
    tone: 'teal',
  },
  { name: 'page5_service_icon', width: 51, height: 47, role: 'icon', caption: '客服', tone: 'azure' },
  {
    name: 'page5_service_icon_light',
    width: 51,
    height: 47,
    role: 'icon',
    caption: '客服',
    tone: 'azure',
    variant: 'selected',
  },
  { name: 'page5_service_txt', width: 100, height: 25, role: 'caption', caption: '联系客服' },
  { name: 'page5_start_play_anim', width: 103, height: 95, format: 'webp', role: 'glow' },
  {
    name: 'page5_start_play_icon',
    width: 103,
    height: 95,
    role: 'icon',
    caption: '开始\n游戏',
    tone: 'gold',
  },
  {
    name: 'page5_top_view_bg',
    width: 1280,
    height: 720,
    role: 'background',
    tone: 'slate',
    stamp: 'top-left',
    // The version and ICP lines stay above the overlay, in dark grey; the group's text has no
    // colour of its own (black) and gets a light sheet, even on all six overlays (the
    // customer-service card's light complaint line brings its own backing). The image is
    // stretched over the screen while the view places the text in fixed insets, so the sheet
    // reaches as far as a 2400 × 1080 screen needs.
    plates: [
      [0, 668, 170, 52],
      [1060, 686, 220, 34],
      [36, 76, 1208, 604],
    ],
  },
  { name: 'page5_top_view_item_bg', width: 240, height: 35, role: 'inset', tone: 'teal' },
  { name: 'page5_update_icon', width: 51, height: 47, role: 'icon', caption: '更新', tone: 'violet' },
  {
    name: 'page5_update_icon_light',
    width: 51,
    height: 47,
    role: 'icon',
    caption: '更新',
    tone: 'violet',
    variant: 'selected',
  },
  { name: 'page5_update_txt', width: 100, height: 25, role: 'caption', caption: '更新计划' },
  { name: 'page5_version_icon', width: 51, height: 47, role: 'icon', caption: '公告', tone: 'azure' },
  {
    name: 'page5_version_icon_light',
    width: 51,
    height: 47,
    role: 'icon',
    caption: '公告',
    tone: 'azure',
    variant: 'selected',
  },
  {
    name: 'page5_version_list_bg',
    width: 240,
    height: 50,
    role: 'button',
    caption: '版本列表',
    tone: 'teal',
  },
  {
    name: 'page5_version_list_bg_light',
    width: 240,
    height: 50,
    role: 'button',
    caption: '版本列表',
    tone: 'teal',
    variant: 'selected',
  },
  { name: 'page5_version_list_txt', width: 80, height: 20, role: 'caption', caption: '版本列表' },
  { name: 'page5_version_txt', width: 100, height: 25, role: 'caption', caption: '版本公告' },
  { name: 'page7_agreement_dialog_bg', width: 726, height: 534, role: 'panel', tone: 'indigo' },
  { name: 'page7_agreement_dialog_bg1', width: 726, height: 534, role: 'panel', tone: 'indigo' },
  { name: 'page7_area_normal', width: 168, height: 48, role: 'button', tone: 'indigo' },
  { name: 'page7_area_select', width: 168, height: 48, role: 'button', tone: 'indigo', variant: 'selected' },
  { name: 'page7_close_icon', width: 28, height: 46, role: 'icon', glyph: 'close', tone: 'indigo' },
  {
    name: 'page7_dialog_bg',
    width: 367,
    height: 238,
    role: 'panel',
    tone: 'indigo',
    // The confirm button sits in the bottom right corner.
    stamp: 'top-left',
  },
  { name: 'page7_dialog_btn_bg', width: 118, height: 48, role: 'button', tone: 'indigo' },
  {
    name: 'page7_dialog_highlight_btn_bg',
    width: 118,
    height: 48,
    role: 'button',
    tone: 'indigo',
    variant: 'selected',
  },
  { name: 'page7_enter_game_btn', width: 174, height: 54, role: 'button', caption: '进入游戏', tone: 'gold' },
  {
    name: 'page7_enter_game_selecr_btn',
    width: 174,
    height: 54,
    role: 'button',
    caption: '进入游戏',
    tone: 'gold',
    variant: 'selected',
  },
  { name: 'page7_gou_normal', width: 12, height: 12, role: 'tick' },
  { name: 'page7_gou_select', width: 12, height: 12, role: 'tick', variant: 'selected' },
  { name: 'page7_group_item_normal', width: 156, height: 50, role: 'button', tone: 'indigo' },
  {
    name: 'page7_group_item_select',
    width: 156,
    height: 50,
    role: 'button',
    tone: 'indigo',
    variant: 'selected',
  },
  { name: 'page7_group_item_select_top', width: 95, height: 15, role: 'ornament', tone: 'gold' },
  { name: 'page7_notic_left_btn_normal', width: 138, height: 46, role: 'button', tone: 'indigo' },
  {
    name: 'page7_notic_left_btn_select',
    width: 138,
    height: 46,
    role: 'button',
    tone: 'indigo',
    variant: 'selected',
  },
  { name: 'page7_select_server_dialog_bg', width: 726, height: 464, role: 'panel', tone: 'indigo' },
  { name: 'page7_select_server_dialog_bg1', width: 726, height: 464, role: 'panel', tone: 'indigo' },
  {
    name: 'page7_server_item_bg',
    width: 243,
    height: 46,
    role: 'button',
    tone: 'indigo',
    variant: 'selected',
  },
  { name: 'page7_server_item_select_bg', width: 243, height: 46, role: 'button', tone: 'indigo' },
  { name: 'page7_server_new_icon', width: 15, height: 21, role: 'badge', caption: '新', tone: 'azure' },
  {
    name: 'page7_server_recommend_icon',
    width: 15,
    height: 21,
    role: 'badge',
    caption: '荐',
    tone: 'orange',
  },
  { name: 'page7_sever_bg', width: 484, height: 95, role: 'inset', tone: 'indigo' },
  { name: 'page7_sever_point_gray', width: 11, height: 11, role: 'state', tone: 'grey' },
  { name: 'page7_sever_point_green', width: 11, height: 11, role: 'state', tone: 'green' },
  { name: 'page7_sever_point_red', width: 11, height: 11, role: 'state', tone: 'red' },
  { name: 'page8_agreement_dialog_bg', width: 812, height: 534, role: 'panel', tone: 'crimson' },
  { name: 'page8_agreement_dialog_bg1', width: 812, height: 534, role: 'panel', tone: 'crimson' },
  { name: 'page8_area_normal', width: 152, height: 56, role: 'button', tone: 'crimson' },
  { name: 'page8_area_select', width: 152, height: 56, role: 'button', tone: 'crimson', variant: 'selected' },
  { name: 'page8_close_icon', width: 28, height: 46, role: 'icon', glyph: 'close', tone: 'crimson' },
  { name: 'page8_dialog_bg', width: 566, height: 346, role: 'panel', tone: 'crimson' },
  { name: 'page8_dialog_btn_bg', width: 124, height: 50, role: 'button', tone: 'crimson' },
  { name: 'page8_enter_game_btn', width: 248, height: 79, role: 'button', caption: '进入游戏', tone: 'gold' },
  {
    name: 'page8_enter_game_select_btn',
    width: 248,
    height: 79,
    role: 'button',
    caption: '进入游戏',
    tone: 'gold',
    variant: 'selected',
  },
  { name: 'page8_game_age_tips_text', width: 222, height: 36, role: 'caption', caption: '温馨提示' },
  { name: 'page8_game_agreement_text', width: 222, height: 36, role: 'caption', caption: '用户协议' },
  { name: 'page8_game_notice_text', width: 222, height: 36, role: 'caption', caption: '游戏公告' },
  { name: 'page8_game_permission_text', width: 222, height: 36, role: 'caption', caption: '权限说明' },
  { name: 'page8_game_protocol_text', width: 222, height: 36, role: 'caption', caption: '隐私政策' },
  { name: 'page8_game_sdk_text', width: 222, height: 36, role: 'caption', caption: '第三方SDK目录' },
  { name: 'page8_group_item_normal', width: 237, height: 97, role: 'button', tone: 'crimson' },
  {
    name: 'page8_group_item_select',
    width: 237,
    height: 97,
    role: 'button',
    tone: 'crimson',
    variant: 'selected',
  },
  { name: 'page8_icon_kefu', width: 90, height: 74, role: 'icon', caption: '客服', tone: 'teal' },
  {
    name: 'page8_icon_kefu_select',
    width: 90,
    height: 74,
    role: 'icon',
    caption: '客服',
    tone: 'teal',
    variant: 'selected',
  },
  { name: 'page8_icon_open_area', width: 90, height: 74, role: 'icon', caption: '开服', tone: 'jade' },
  {
    name: 'page8_icon_open_area_select',
    width: 90,
    height: 74,
    role: 'icon',
    caption: '开服',
    tone: 'jade',
    variant: 'selected',
  },
  { name: 'page8_icon_rules', width: 90, height: 74, role: 'icon', caption: '规则', tone: 'crimson' },
  {
    name: 'page8_icon_rules_select',
    width: 90,
    height: 74,
    role: 'icon',
    caption: '规则',
    tone: 'crimson',
    variant: 'selected',
  },
  { name: 'page8_icon_strategy', width: 90, height: 74, role: 'icon', caption: '攻略', tone: 'gold' },
  {
    name: 'page8_icon_strategy_select',
    width: 90,
    height: 74,
    role: 'icon',
    caption: '攻略',
    tone: 'gold',
    variant: 'selected',
  },
  { name: 'page8_icon_update', width: 90, height: 74, role: 'icon', caption: '更新', tone: 'violet' },
  {
    name: 'page8_icon_update_select',
    width: 90,
    height: 74,
    role: 'icon',
    caption: '更新',
    tone: 'violet',
    variant: 'selected',
  },
  { name: 'page8_icon_version', width: 90, height: 74, role: 'icon', caption: '公告', tone: 'azure' },
  {
    name: 'page8_icon_version_select',
    width: 90,
    height: 74,
    role: 'icon',
    caption: '公告',
    tone: 'azure',
    variant: 'selected',
  },
  { name: 'page8_select_server_dialog_bg', width: 812, height: 502, role: 'panel', tone: 'crimson' },
  { name: 'page8_select_server_dialog_bg1', width: 812, height: 502, role: 'panel', tone: 'crimson' },
  { name: 'page8_select_sever_btn_bg', width: 169, height: 60, role: 'button', tone: 'crimson' },
  {
    name: 'page8_select_sever_btn_selected_bg',
    width: 169,
    height: 60,
    role: 'button',
    tone: 'crimson',
    variant: 'selected',
  },
  { name: 'page8_server_item_bg', width: 255, height: 59, role: 'button', tone: 'crimson' },
  {
    name: 'page8_server_item_select_bg',
    width: 255,
    height: 59,
    role: 'button',
    tone: 'crimson',
    variant: 'selected',
  },
  { name: 'page8_sever_point_green', width: 24, height: 24, role: 'state', tone: 'green' },
  { name: 'page8_sever_point_red', width: 24, height: 24, role: 'state', tone: 'red' },
  { name: 'page8_sever_point_yellow', width: 24, height: 24, role: 'state', tone: 'yellow' },
  { name: 'progress_bar1', width: 591, height: 21, role: 'track' },
  { name: 'progress_bar2', width: 593, height: 21, role: 'fill', tone: 'gold' },
  { name: 'rv_bg', width: 1280, height: 720, role: 'background', tone: 'bronze' },
  { name: 'rv_image_001', width: 376, height: 654, role: 'panel' },
  { name: 'rv_image_002', width: 118, height: 48, role: 'button' },
  { name: 'rv_image_005', width: 200, height: 60, role: 'button', caption: '开始游戏', tone: 'gold' }, // size guessed
  { name: 'rv_image_008', width: 258, height: 36, role: 'button' },
  { name: 'rv_image_009', width: 258, height: 36, role: 'button', variant: 'selected' },
  { name: 'rv_image_010', width: 376, height: 40, role: 'button' }, // size guessed
  { name: 'rv_image_011', width: 376, height: 40, role: 'button', variant: 'selected' }, // size guessed
  { name: 'rv_image_020', width: 300, height: 16, role: 'track' },
  { name: 'rv_image_021', width: 300, height: 14, role: 'fill', tone: 'gold' },
  { name: 'rv_image_022', width: 300, height: 14, role: 'fill', tone: 'jade' },
  { name: 'rv_image_023', width: 16, height: 16, role: 'knob', tone: 'gold' }, // size guessed
  { name: 'rv_image_024', width: 16, height: 16, role: 'knob', tone: 'jade' }, // size guessed
  { name: 'rv_image_025', width: 20, height: 20, role: 'badge', caption: '荐', tone: 'orange' }, // size guessed
  { name: 'rv_image_026', width: 20, height: 20, role: 'badge', caption: '新', tone: 'azure' }, // size guessed
  { name: 'rv_image_027', width: 16, height: 16, role: 'state', tone: 'green' }, // size guessed
  { name: 'rv_image_028', width: 16, height: 16, role: 'state', tone: 'grey' }, // size guessed
  { name: 'rv_image_029', width: 16, height: 16, role: 'state', tone: 'red' }, // size guessed
  { name: 'rv_image_031', width: 250, height: 50, role: 'button' },
  { name: 'rv_image_032', width: 250, height: 50, role: 'button', variant: 'selected' },
  {
    name: 'rv_image_033',
    width: 360,
    height: 225,
    role: 'panel',
    // The confirm button sits in the bottom right corner.
    stamp: 'top-left',
  },
  { name: 'rv_image_034', width: 320, height: 130, role: 'inset' },
  { name: 'rv_image_035', width: 90, height: 35, role: 'button' },
  { name: 'rv_image_042', width: 256, height: 35, role: 'button' },
  { name: 'rv_image_043', width: 113, height: 35, role: 'button', caption: '开始游戏', tone: 'gold' },
  { name: 'rv_image_044', width: 256, height: 35, role: 'button', variant: 'selected' },
  { name: 'rv_image_050', width: 160, height: 50, role: 'button', caption: '开始游戏', tone: 'gold' }, // size guessed
  { name: 'rv_image_054', width: 1024, height: 660, role: 'panel' }, // size guessed
  { name: 'rv_image_055', width: 400, height: 300, role: 'panel' },
  { name: 'rv_image_061', width: 96, height: 96, role: 'icon', caption: '公告', tone: 'azure' }, // size guessed
  { name: 'rv_image_069', width: 96, height: 96, role: 'icon', caption: '客服', tone: 'teal' }, // size guessed
  { name: 'rv_image_076', width: 360, height: 220, role: 'panel' },
  { name: 'rv_image_078', width: 200, height: 32, role: 'caption', caption: '区服列表' }, // size guessed
  { name: 'rv_image_079', width: 200, height: 32, role: 'caption', caption: '最近登录' }, // size guessed
  { name: 'rv_image_080', width: 300, height: 40, role: 'caption', caption: '选择区服' }, // size guessed
  { name: 'rv_image_081', width: 258, height: 482, role: 'panel' }, // size guessed
  { name: 'rv_image_082', width: 768, height: 520, role: 'panel' }, // size guessed
  { name: 'rv_image_083', width: 200, height: 32, role: 'inset' }, // size guessed
  { name: 'rv_image_085', width: 258, height: 8, role: 'ornament' }, // size guessed
  { name: 'rv_image_086', width: 258, height: 40, role: 'button' },
  { name: 'rv_image_087', width: 258, height: 40, role: 'button', variant: 'selected' },
  { name: 'rv_image_090', width: 253, height: 63, role: 'button' },
  { name: 'rv_image_091', width: 253, height: 63, role: 'button', variant: 'selected' },
  { name: 'rv_image_094', width: 207, height: 40, role: 'button' },
  { name: 'rv_image_099', width: 1240, height: 620, role: 'panel' }, // size guessed
  { name: 'rv_image_101', width: 230, height: 100, role: 'button' }, // size guessed
  { name: 'rv_image_102', width: 230, height: 100, role: 'button', variant: 'selected' }, // size guessed
  { name: 'rv_image_103', width: 64, height: 64, role: 'icon', caption: '更新', tone: 'violet' }, // size guessed
  { name: 'rv_image_104', width: 1180, height: 556, role: 'panel' }, // size guessed
  { name: 'rv_image_105', width: 160, height: 56, role: 'button' }, // size guessed
  { name: 'rv_image_106', width: 160, height: 56, role: 'button', variant: 'selected' }, // size guessed
  { name: 'rv_image_107', width: 240, height: 40, role: 'inset' }, // size guessed
  { name: 'rv_image_108', width: 48, height: 48, role: 'icon', glyph: 'close', tone: 'crimson' }, // size guessed
  { name: 'rv_image_109', width: 64, height: 64, role: 'icon', caption: '开服', tone: 'jade' }, // size guessed
  { name: 'rv_image_110', width: 180, height: 56, role: 'button', caption: '开始游戏', tone: 'gold' }, // size guessed
  { name: 'rv_image_112', width: 64, height: 64, role: 'icon', caption: '攻略', tone: 'gold' }, // size guessed
  { name: 'rv_image_113', width: 64, height: 64, role: 'icon', caption: '客服', tone: 'teal' }, // size guessed
  { name: 'rv_image_114', width: 48, height: 48, role: 'icon', glyph: 'right' }, // size guessed
  { name: 'rv_image_115', width: 48, height: 48, role: 'icon', glyph: 'left' }, // size guessed
  { name: 'rv_image_116', width: 64, height: 64, role: 'icon', caption: '规则', tone: 'crimson' }, // size guessed
  { name: 'rv_image_127', width: 20, height: 20, role: 'tick' },
  { name: 'rv_image_128', width: 20, height: 20, role: 'tick', variant: 'selected' },
  { name: 'select_server_text', width: 50, height: 16, role: 'caption', caption: '选择区服' },
  { name: 'server_select_page7_bg', width: 1280, height: 720, role: 'background', tone: 'indigo' },
  { name: 'swiper01', width: 720, height: 370, role: 'banner', tone: 'azure' },
  { name: 'swiper02', width: 720, height: 370, role: 'banner', tone: 'violet' },
  { name: 'swiper03', width: 720, height: 370, role: 'banner', tone: 'orange' },
];

/** What a glyph says, for an image that carries no text of its own. */
const GLYPH_NAMES: Record<NonNullable<ImageSpec['glyph']>, string> = {
  close: '关闭',
  left: '上一页',
  right: '下一页',
  down: '展开',
  eye: '查看',
};

const CJK = /[\u3000-\u9fff\uff00-\uffef]/u;

const byName = new Map(imageManifest.map((s) => [s.name, s]));

/**
 * The text an image shows (its caption on one line, else what its glyph says), as the accessible
 * name of a control drawn as that image; undefined for an image without either.
 */
export function imageText(name: string): string | undefined {
  const spec = byName.get(name);
  if (!spec) return undefined;
  // A line break between two Chinese characters is no space in the text read out.
  if (spec.caption)
    return spec.caption.replace(
      /(.)\n(.)/gu,
      (_m, a: string, b: string) => a + (CJK.test(a) && CJK.test(b) ? '' : ' ') + b,
    );
  return spec.glyph ? GLYPH_NAMES[spec.glyph] : undefined;
}
