/*
 * Draws the overlay's contact card as a centred column: three label and value rows in the same
 * plate, then a complaint block on a taller stretch of that plate. It keeps no state and checks
 * nothing; the three strings pass straight from the props into the rows.
 */
import { argbToCss } from '../../core/util/RVColors';
import { WidgetUtil } from '../../core/util/WidgetUtil';

export const QQ_LABEL = 'QQ';
export const WX_LABEL = '微信公众号';
export const SITE_LABEL = '网站';
export const COMPLAINT_LABEL = '投诉电话';
/** Inset of the complaint label within its backing, taken from the gap above it. */
const COMPLAINT_PADDING = 6;

/**
 * The 12px side padding counts inside the 240px width, so label, 8px gap and value share 216px. A
 * long value is the part that shrinks and ends in an ellipsis, because its hidden overflow lets it
 * go below its text width. An empty value still leaves the labelled plate in place.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div
      data-testid="service-row"
      style={{
        width: 240,
        height: 35,
        flex: 'none',
        boxSizing: 'border-box',
        padding: '0 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        ...WidgetUtil.getDecorationImage('page5_top_view_item_bg'),
      }}
    >
      <span style={{ color: argbToCss(0xff956247) }}>{label}</span>
      <span
        data-role="value"
        style={{ color: argbToCss(0xffffec4e), overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {value}
      </span>
    </div>
  );
}

/** The customer-service card of page 5's overlay (`_getTopServiceView`): the OEM list's contacts. */
export function ServerSelectPage5ServiceCard({
  qq,
  wx,
  mainurl,
}: {
  qq: string;
  wx: string;
  mainurl: string;
}) {
  // The complaint block's top padding is subtracted from its margin, so changing COMPLAINT_PADDING
  // resizes the plate without moving the label: 3 gap + 21 margin + 6 padding puts it 30px below
  // the last row, the same as 3 + 27 with no padding.
  return (
    <div
      data-testid="service-card"
      style={{
        position: 'absolute',
        inset: 0,
        paddingTop: 110,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 3,
        fontSize: 14,
      }}
    >
      <Row label={QQ_LABEL} value={qq} />
      <Row label={WX_LABEL} value={wx} />
      <Row label={SITE_LABEL} value={mainurl} />
      {/* The overlay's sheet is light under the group texts; the light complaint line brings its own dark backing. */}
      <div
        data-testid="complaint-backing"
        style={{
          width: 240,
          marginTop: 27 - COMPLAINT_PADDING,
          padding: `${COMPLAINT_PADDING}px 12px`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 3,
          ...WidgetUtil.getDecorationImage('page5_top_view_item_bg'),
        }}
      >
        <div style={{ color: argbToCss(0xffe4c5ad) }}>{COMPLAINT_LABEL}</div>
        <div data-testid="complaint-line" style={{ color: argbToCss(0xff35b5d0), minHeight: '1lh' }} />
      </div>
    </div>
  );
}
