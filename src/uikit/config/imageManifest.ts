/** One packaged asset image: its bare name (resolved by WidgetUtil) and its size at the 1280 × 720 design size. */
export interface ImageSpec {
  name: string;
  width: number;
  height: number;
  /** Animations are WebP files; everything else is PNG. */
  format?: 'webp';
}

/** Every packaged image the launcher names, sorted by name; the placeholder art is drawn from this list. */
export const imageManifest: ImageSpec[] = [
  { name: 'age_tips_txt_img', width: 54, height: 68 },
  { name: 'argeement_btn_select', width: 138, height: 48 },
  { name: 'game_age_tips_text', width: 222, height: 32 },
  { name: 'game_agreement_text', width: 222, height: 32 },
  { name: 'game_notice_text', width: 102, height: 32 },
  { name: 'game_permission_text', width: 222, height: 32 },
  { name: 'game_protocol_text', width: 222, height: 32 },
  { name: 'game_sdk_text', width: 222, height: 32 },
  { name: 'group_list_bottom', width: 156, height: 56 },
  { name: 'group_list_top', width: 156, height: 56 },
  { name: 'icon_kefu', width: 45, height: 43 },
  { name: 'icon_kefu_select', width: 45, height: 43 },
  { name: 'icon_open_area', width: 45, height: 43 },
  { name: 'icon_open_area_select', width: 45, height: 43 },
  { name: 'icon_rules', width: 45, height: 43 },
  { name: 'icon_rules_select', width: 45, height: 43 },
  { name: 'icon_strategy', width: 45, height: 43 },
  { name: 'icon_strategy_select', width: 45, height: 43 },
  { name: 'icon_update', width: 45, height: 43 },
  { name: 'icon_update_select', width: 45, height: 43 },
  { name: 'icon_version', width: 45, height: 43 },
  { name: 'icon_version_select', width: 45, height: 43 },
  { name: 'lately_login_text', width: 110, height: 32 },
  { name: 'logo', width: 129, height: 73 },
  { name: 'page1_server_icon', width: 51, height: 27 },
  { name: 'page2_group_tip_bg', width: 256, height: 30 },
  { name: 'page2_group_tip_row', width: 24, height: 34, format: 'webp' },
  { name: 'page5_back_icon', width: 62, height: 43 },
  { name: 'page5_bg', width: 1280, height: 720 },
  { name: 'page5_close_icon', width: 140, height: 50 },
  { name: 'page5_content_bg', width: 920, height: 625 },
  { name: 'page5_eye_anim', width: 110, height: 149, format: 'webp' },
  { name: 'page5_eye_icon', width: 110, height: 149 },
  { name: 'page5_gray_point_icon', width: 12, height: 12 }, // size guessed
  { name: 'page5_green_point_icon', width: 12, height: 12 }, // size guessed
  { name: 'page5_item_bg', width: 295, height: 84 },
  { name: 'page5_item_bg_light', width: 295, height: 84 },
  { name: 'page5_new_login_bg', width: 240, height: 50 },
  { name: 'page5_new_login_bg_light', width: 240, height: 50 },
  { name: 'page5_open_server_icon', width: 51, height: 47 },
  { name: 'page5_open_server_icon_light', width: 51, height: 47 },
  { name: 'page5_open_server_txt', width: 100, height: 25 },
  { name: 'page5_play_icon', width: 51, height: 47 },
  { name: 'page5_play_icon_light', width: 51, height: 47 },
  { name: 'page5_play_txt', width: 100, height: 25 },
  { name: 'page5_right_bg', width: 360, height: 720 },
  { name: 'page5_rule_icon', width: 51, height: 47 },
  { name: 'page5_rule_icon_light', width: 51, height: 47 },
  { name: 'page5_rule_txt', width: 100, height: 25 },
  { name: 'page5_server_list_bg_light', width: 240, height: 50 },
  { name: 'page5_server_list_icon', width: 240, height: 50 },
  { name: 'page5_service_icon', width: 51, height: 47 },
  { name: 'page5_service_icon_light', width: 51, height: 47 },
  { name: 'page5_service_txt', width: 100, height: 25 },
  { name: 'page5_start_play_anim', width: 103, height: 95, format: 'webp' },
  { name: 'page5_start_play_icon', width: 103, height: 95 },
  { name: 'page5_top_view_bg', width: 1280, height: 720 },
  { name: 'page5_top_view_item_bg', width: 240, height: 35 },
  { name: 'page5_update_icon', width: 51, height: 47 },
  { name: 'page5_update_icon_light', width: 51, height: 47 },
  { name: 'page5_update_txt', width: 100, height: 25 },
  { name: 'page5_version_icon', width: 51, height: 47 },
  { name: 'page5_version_icon_light', width: 51, height: 47 },
  { name: 'page5_version_list_bg', width: 240, height: 50 },
  { name: 'page5_version_list_bg_light', width: 240, height: 50 },
  { name: 'page5_version_list_txt', width: 80, height: 20 },
  { name: 'page5_version_txt', width: 100, height: 25 },
  { name: 'page7_agreement_dialog_bg', width: 726, height: 534 },
  { name: 'page7_agreement_dialog_bg1', width: 726, height: 534 },
  { name: 'page7_area_normal', width: 168, height: 48 },
  { name: 'page7_area_select', width: 168, height: 48 },
  { name: 'page7_close_icon', width: 28, height: 46 },
  { name: 'page7_dialog_bg', width: 367, height: 238 },
  { name: 'page7_dialog_btn_bg', width: 118, height: 48 },
  { name: 'page7_dialog_highlight_btn_bg', width: 118, height: 48 },
  { name: 'page7_enter_game_btn', width: 174, height: 54 },
  { name: 'page7_enter_game_selecr_btn', width: 174, height: 54 },
  { name: 'page7_gou_normal', width: 12, height: 12 },
  { name: 'page7_gou_select', width: 12, height: 12 },
  { name: 'page7_group_item_normal', width: 156, height: 50 },
  { name: 'page7_group_item_select', width: 156, height: 50 },
  { name: 'page7_group_item_select_top', width: 95, height: 15 },
  { name: 'page7_notic_left_btn_normal', width: 138, height: 46 },
  { name: 'page7_notic_left_btn_select', width: 138, height: 46 },
  { name: 'page7_select_server_dialog_bg', width: 726, height: 464 },
  { name: 'page7_select_server_dialog_bg1', width: 726, height: 464 },
  { name: 'page7_server_item_bg', width: 243, height: 46 },
  { name: 'page7_server_item_select_bg', width: 243, height: 46 },
  { name: 'page7_server_new_icon', width: 15, height: 21 },
  { name: 'page7_server_recommend_icon', width: 15, height: 21 },
  { name: 'page7_sever_bg', width: 484, height: 95 },
  { name: 'page7_sever_point_gray', width: 11, height: 11 },
  { name: 'page7_sever_point_green', width: 11, height: 11 },
  { name: 'page7_sever_point_red', width: 11, height: 11 },
  { name: 'page8_agreement_dialog_bg', width: 812, height: 534 },
  { name: 'page8_agreement_dialog_bg1', width: 812, height: 534 },
  { name: 'page8_area_normal', width: 152, height: 56 },
  { name: 'page8_area_select', width: 152, height: 56 },
  { name: 'page8_close_icon', width: 28, height: 46 },
  { name: 'page8_dialog_bg', width: 566, height: 346 },
  { name: 'page8_dialog_btn_bg', width: 124, height: 50 },
  { name: 'page8_enter_game_btn', width: 248, height: 79 },
  { name: 'page8_enter_game_select_btn', width: 248, height: 79 },
  { name: 'page8_game_age_tips_text', width: 222, height: 36 },
  { name: 'page8_game_agreement_text', width: 222, height: 36 },
  { name: 'page8_game_notice_text', width: 222, height: 36 },
  { name: 'page8_game_permission_text', width: 222, height: 36 },
  { name: 'page8_game_protocol_text', width: 222, height: 36 },
  { name: 'page8_game_sdk_text', width: 222, height: 36 },
  { name: 'page8_group_item_normal', width: 237, height: 97 },
  { name: 'page8_group_item_select', width: 237, height: 97 },
  { name: 'page8_icon_kefu', width: 90, height: 74 },
  { name: 'page8_icon_kefu_select', width: 90, height: 74 },
  { name: 'page8_icon_open_area', width: 90, height: 74 },
  { name: 'page8_icon_open_area_select', width: 90, height: 74 },
  { name: 'page8_icon_rules', width: 90, height: 74 },
  { name: 'page8_icon_rules_select', width: 90, height: 74 },
  { name: 'page8_icon_strategy', width: 90, height: 74 },
  { name: 'page8_icon_strategy_select', width: 90, height: 74 },
  { name: 'page8_icon_update', width: 90, height: 74 },
  { name: 'page8_icon_update_select', width: 90, height: 74 },
  { name: 'page8_icon_version', width: 90, height: 74 },
  { name: 'page8_icon_version_select', width: 90, height: 74 },
  { name: 'page8_select_server_dialog_bg', width: 812, height: 502 },
  { name: 'page8_select_server_dialog_bg1', width: 812, height: 502 },
  { name: 'page8_select_sever_btn_bg', width: 169, height: 60 },
  { name: 'page8_select_sever_btn_selected_bg', width: 169, height: 60 },
  { name: 'page8_server_item_bg', width: 255, height: 59 },
  { name: 'page8_server_item_select_bg', width: 255, height: 59 },
  { name: 'page8_sever_point_green', width: 24, height: 24 },
  { name: 'page8_sever_point_red', width: 24, height: 24 },
  { name: 'page8_sever_point_yellow', width: 24, height: 24 },
  { name: 'progress_bar1', width: 591, height: 21 },
  { name: 'progress_bar2', width: 593, height: 21 },
  { name: 'rv_bg', width: 1280, height: 720 },
  { name: 'rv_image_001', width: 376, height: 654 },
  { name: 'rv_image_002', width: 118, height: 48 },
  { name: 'rv_image_005', width: 200, height: 60 }, // size guessed
  { name: 'rv_image_008', width: 258, height: 36 },
  { name: 'rv_image_009', width: 258, height: 36 },
  { name: 'rv_image_010', width: 376, height: 40 }, // size guessed
  { name: 'rv_image_011', width: 376, height: 40 }, // size guessed
  { name: 'rv_image_020', width: 300, height: 16 },
  { name: 'rv_image_021', width: 300, height: 14 },
  { name: 'rv_image_022', width: 300, height: 14 },
  { name: 'rv_image_023', width: 16, height: 16 }, // size guessed
  { name: 'rv_image_024', width: 16, height: 16 }, // size guessed
  { name: 'rv_image_025', width: 20, height: 20 }, // size guessed
  { name: 'rv_image_026', width: 20, height: 20 }, // size guessed
  { name: 'rv_image_027', width: 16, height: 16 }, // size guessed
  { name: 'rv_image_028', width: 16, height: 16 }, // size guessed
  { name: 'rv_image_029', width: 16, height: 16 }, // size guessed
  { name: 'rv_image_031', width: 250, height: 50 },
  { name: 'rv_image_032', width: 250, height: 50 },
  { name: 'rv_image_033', width: 360, height: 225 },
  { name: 'rv_image_034', width: 320, height: 130 },
  { name: 'rv_image_035', width: 90, height: 35 },
  { name: 'rv_image_042', width: 256, height: 35 },
  { name: 'rv_image_043', width: 113, height: 35 },
  { name: 'rv_image_044', width: 256, height: 35 },
  { name: 'rv_image_050', width: 160, height: 50 }, // size guessed
  { name: 'rv_image_054', width: 1024, height: 660 }, // size guessed
  { name: 'rv_image_055', width: 400, height: 300 },
  { name: 'rv_image_061', width: 96, height: 96 }, // size guessed
  { name: 'rv_image_069', width: 96, height: 96 }, // size guessed
  { name: 'rv_image_076', width: 360, height: 220 },
  { name: 'rv_image_078', width: 200, height: 32 }, // size guessed
  { name: 'rv_image_079', width: 200, height: 32 }, // size guessed
  { name: 'rv_image_080', width: 300, height: 40 }, // size guessed
  { name: 'rv_image_081', width: 258, height: 482 }, // size guessed
  { name: 'rv_image_082', width: 768, height: 520 }, // size guessed
  { name: 'rv_image_083', width: 200, height: 32 }, // size guessed
  { name: 'rv_image_085', width: 258, height: 8 }, // size guessed
  { name: 'rv_image_086', width: 258, height: 40 },
  { name: 'rv_image_087', width: 258, height: 40 },
  { name: 'rv_image_090', width: 253, height: 63 },
  { name: 'rv_image_091', width: 253, height: 63 },
  { name: 'rv_image_094', width: 207, height: 40 },
  { name: 'rv_image_099', width: 1240, height: 620 }, // size guessed
  { name: 'rv_image_101', width: 230, height: 100 }, // size guessed
  { name: 'rv_image_102', width: 230, height: 100 }, // size guessed
  { name: 'rv_image_103', width: 64, height: 64 }, // size guessed
  { name: 'rv_image_104', width: 1180, height: 556 }, // size guessed
  { name: 'rv_image_105', width: 160, height: 56 }, // size guessed
  { name: 'rv_image_106', width: 160, height: 56 }, // size guessed
  { name: 'rv_image_107', width: 240, height: 40 }, // size guessed
  { name: 'rv_image_108', width: 48, height: 48 }, // size guessed
  { name: 'rv_image_109', width: 64, height: 64 }, // size guessed
  { name: 'rv_image_110', width: 180, height: 56 }, // size guessed
  { name: 'rv_image_112', width: 64, height: 64 }, // size guessed
  { name: 'rv_image_113', width: 64, height: 64 }, // size guessed
  { name: 'rv_image_114', width: 48, height: 48 }, // size guessed
  { name: 'rv_image_115', width: 48, height: 48 }, // size guessed
  { name: 'rv_image_116', width: 64, height: 64 }, // size guessed
  { name: 'rv_image_127', width: 20, height: 20 },
  { name: 'rv_image_128', width: 20, height: 20 },
  { name: 'select_server_text', width: 50, height: 16 },
  { name: 'server_select_page7_bg', width: 1280, height: 720 },
  { name: 'swiper01', width: 720, height: 370 },
  { name: 'swiper02', width: 720, height: 370 },
  { name: 'swiper03', width: 720, height: 370 },
];
