/** Texts, preference keys and timings shared by every selection page. */
export const PROTOCOL_AGREED_KEY = 'RVProtocolAgreed';
export const AGREEMENT_DIALOG_SHOWN_KEY = 'RV_AGREEMENT_DIALOG_SHOWN';

export const AGREEMENT_REQUIRED_TEXT = '请勾选同意下方的服务协议，才可以进入哦!';
export const SELECT_SERVER_TEXT = '请先选择一个区服';
export const MERGED_AWAY_TEXT = '所选区服已经被合入其他区服，请重新选择';
export const PRESS_BACK_AGAIN_TEXT = '再按一次退出App';

/** A blank tap this long or longer after the last counted one starts a new series. */
export const BLANK_TAP_GAP_MS = 800;
export const BLANK_TAPS_TO_SWITCH = 5;
/** A second back press within this window ends the app. */
export const BACK_PRESS_WINDOW_MS = 2000;
/** The back-press toast sits at the bottom centre, raised by this much. */
export const BACK_TOAST_BOTTOM_OFFSET = 30;
/** Link colour of the agreement line on every selection page. */
export const AGREEMENT_LINK_COLOR = 0xff1bdc2b;
