import type { CSSProperties } from 'react';
import { OemServerListManager } from '../../core/serverdata/OemServerListManager';
import { argbToCss } from '../../core/util/RVColors';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { CardCloseButton } from '../../uikit/dialogs/CardCloseButton';
import { CentredDialog } from '../../uikit/dialogs/CentredDialog';
import { useRoute } from '../../uikit/navigation/RouteContext';

export const NOTICE_TITLE_TEXT = '游戏公告';
export const NOTICE_CLOSE_TEXT = '关 闭';

const GOLD_ARGB = 0xffeec695;
const GOLD = argbToCss(GOLD_ARGB);
const CLOSE_IMAGE = 'rv_image_002';
/** The close button's strip; the image keeps its own size inside it, scaled down to fit. */
const CLOSE_STRIP_HEIGHT = 40;

export interface NoticeWidgetProps {
  /** The page that opened the view; kept for the callers' shape, the view closes its own route. */
  context?: unknown;
}

/** The OEM list's notice text, "" when the list has none (or no list is installed). */
function noticeText(): string {
  const manager = OemServerListManager.shared;
  return manager.hasOemServerList ? manager.getValueFromConfigMap('notice') : '';
}

/** Page 2's notice view: the OEM list's "notice" value as plain text in a small panel. */
export function NoticeWidget(_props: NoticeWidgetProps) {
  const route = useRoute();
  const part = (n: number): CSSProperties => ({ flex: `${n} 1 0`, minHeight: 0 });
  return (
    <CentredDialog label={NOTICE_TITLE_TEXT}>
      <div
        data-testid="notice-widget"
        data-image="rv_image_055"
        style={{
          width: 350,
          height: 250,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          ...WidgetUtil.getDecorationImage('rv_image_055'),
        }}
      >
        <div
          style={{
            ...part(1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: GOLD,
            fontSize: 14,
          }}
        >
          {NOTICE_TITLE_TEXT}
        </div>
        <div
          data-testid="notice-body"
          style={{
            ...part(8),
            overflowY: 'auto',
            overflowX: 'hidden',
            overscrollBehavior: 'none',
            boxSizing: 'border-box',
            padding: '0 20px',
            color: argbToCss(0xffffffff),
            fontSize: 12,
            // The notice is shown as it is written: a plain text, its line breaks kept.
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {noticeText()}
        </div>
        <div
          style={{
            height: CLOSE_STRIP_HEIGHT,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CardCloseButton
            image={CLOSE_IMAGE}
            maxHeight={CLOSE_STRIP_HEIGHT}
            color={GOLD_ARGB}
            text={NOTICE_CLOSE_TEXT}
            onClick={() => route.close()}
          />
        </div>
      </div>
    </CentredDialog>
  );
}
