import { ProgressHUD } from '../../uikit/views/ProgressHUD';

/** The launch pages' loading overlay: "加载中..." on black at 54 %, white, corner radius 10, shown at once. */
export function loadingHud(): ProgressHUD {
  return new ProgressHUD({
    text: '加载中...',
    backgroundColor: 0x8a000000,
    color: 0xffffffff,
    containerColor: 0x00000000,
    borderRadius: 10,
    loading: true,
  });
}
