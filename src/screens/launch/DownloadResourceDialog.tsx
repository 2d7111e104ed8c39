import { useMemo } from 'react';
import { argbToCss } from '../../core/util/RVColors';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { COMMON_BAR_LEFT, COMMON_BAR_WIDTH, CommonProgressBar, commonBarGeometry } from './CommonProgressBar';
import { percentText } from './percentText';

export const DEFAULT_DOWNLOAD_RESOURCE_TEXT = '正在更新游戏运行必备资源';
/** Shown in place of the percentage while the length of a transfer is not known. */
export const UNKNOWN_PERCENT_TEXT = '--%';

export interface DownloadResourceDialogProps {
  /** 0 to 1. */
  progress: number;
  /** The first line; the default text when absent. */
  text?: string;
  /** The transfer has announced no length: a sweeping bar and no percentage. */
  indeterminate?: boolean;
}

/** The one-bar progress panel of the upgrade and unpacking pages in the common look. */
export function DownloadResourceDialog({
  progress,
  text,
  indeterminate = false,
}: DownloadResourceDialogProps) {
  // Made anew from every new progress, the first display included.
  const geometry = useMemo(() => commonBarGeometry(progress), [progress]);
  return (
    <div
      data-testid="download-resource-dialog"
      style={{
        width: 360,
        height: 220,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 12,
        boxSizing: 'border-box',
        ...WidgetUtil.getDecorationImage('rv_image_076'),
      }}
    >
      <div data-testid="download-resource-text" style={{ color: argbToCss(0xffb8a085), fontSize: 15 }}>
        {text ?? DEFAULT_DOWNLOAD_RESOURCE_TEXT}
      </div>
      <div
        style={{
          alignSelf: 'flex-start',
          marginLeft: COMMON_BAR_LEFT,
          width: COMMON_BAR_WIDTH,
          display: 'flex',
          justifyContent: 'space-between',
          color: argbToCss(0xffeeeeee),
          fontSize: 14,
        }}
      >
        <span style={{ whiteSpace: 'pre' }}>进度 </span>
        <span data-testid="download-resource-percent" style={{ whiteSpace: 'pre' }}>
          {indeterminate ? UNKNOWN_PERCENT_TEXT : percentText(progress)}
        </span>
      </div>
      <CommonProgressBar
        {...geometry}
        fillImage="assets/images/rv_image_021.png"
        headImage="assets/images/rv_image_023.png"
        indeterminate={indeterminate}
      />
    </div>
  );
}
