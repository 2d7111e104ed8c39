import { WidgetUtil } from '../../core/util/WidgetUtil';
import { Html } from '../../uikit/html/Html';
import { RemoveReboundScrollView } from '../../uikit/views/RemoveReboundScrollView';
import { RVImageButton } from '../../uikit/views/RVImageButton';
import { ServerSelectPage4TitleCell } from './ServerSelectPage4TitleCell';

export const PAGE4_PANEL_IMAGE = 'rv_image_104';
export const PAGE4_INFO_CLOSE_IMAGE = 'rv_image_108';
const INFO_TEXT_STYLE = { color: 0xffffffff, fontSize: 11 };

/**
 * Page 4's information panel: the group's name, one of its information texts as rich text in a
 * scrolling box, and the close button at the top right corner. Links in the text do nothing.
 */
export function ServerSelectPage4InfoPanel({
  groupName,
  html,
  onClose,
}: {
  groupName: string;
  html: string;
  onClose: () => void;
}) {
  return (
    <div
      data-testid="info-panel"
      style={{
        position: 'relative',
        height: '100%',
        boxSizing: 'border-box',
        padding: '16px 40px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        ...WidgetUtil.getDecorationImage(PAGE4_PANEL_IMAGE),
      }}
    >
      <ServerSelectPage4TitleCell name={groupName} />
      <div
        data-testid="info-text"
        style={{
          flex: 1,
          minHeight: 0,
          alignSelf: 'stretch',
          padding: 8,
          backgroundColor: 'rgba(0, 0, 0, 0.45)',
        }}
      >
        <RemoveReboundScrollView>
          <Html html={html} style={INFO_TEXT_STYLE} richText />
        </RemoveReboundScrollView>
      </div>
      <div data-testid="info-close" style={{ position: 'absolute', top: 4, right: 4 }}>
        <RVImageButton width={48} height={48} image={PAGE4_INFO_CLOSE_IMAGE} onTap={onClose} />
      </div>
    </div>
  );
}
