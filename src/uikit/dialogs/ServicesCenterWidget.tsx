import type { CSSProperties } from 'react';
import { argbToCss } from '../../core/util/RVColors';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { useRoute } from '../navigation/RouteContext';
import { CardCloseButton } from './CardCloseButton';
import { CentredDialog } from './CentredDialog';
import { contactValue } from './contactValues';

export interface ServicesCenterWidgetProps {
  /** Kept for the callers' shape; the card closes its own route. */
  context?: unknown;
}

const label: CSSProperties = {
  color: argbToCss(0xfffff1ac),
  fontSize: 13,
  fontWeight: 400,
  whiteSpace: 'pre',
};
const value: CSSProperties = {
  color: argbToCss(0xffeec695),
  fontSize: 13,
  fontWeight: 400,
  whiteSpace: 'pre',
};
const CLOSE_IMAGE = 'rv_image_002';
/** The close button's strip; the image keeps its own size inside it. */
const CLOSE_STRIP_HEIGHT = 40;

function ContactRow({ name, text }: { name: string; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginLeft: 80, marginTop: 30 }}>
      <span style={label}>{name}</span>
      <span style={value}>{text}</span>
    </div>
  );
}

/** The customer-service card of selection pages 2, 3 and 4; its close button closes it. */
export function ServicesCenterWidget(_props: ServicesCenterWidgetProps) {
  const route = useRoute();
  return (
    <CentredDialog label="客服中心">
      <div
        data-testid="services-center"
        data-bg-image="rv_image_055"
        style={{
          width: 350,
          height: 250,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          // Lines as tall as the font asks, not the CJK face's taller default, so every part
          // holds its text and nothing reaches into the close button's strip.
          lineHeight: 1.2,
          ...WidgetUtil.getDecorationImage('rv_image_055'),
        }}
      >
        <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', justifyContent: 'center' }}>
          <div
            style={{
              color: argbToCss(0xffeec695),
              fontSize: 14,
              fontWeight: 400,
              paddingLeft: 18,
              paddingTop: 6,
            }}
          >
            客服中心
          </div>
        </div>
        <div style={{ flex: '8 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <ContactRow name="客服QQ：" text={contactValue('qq')} />
          <ContactRow name="客服微信：" text={contactValue('wx')} />
          <ContactRow name="官方网站：" text={contactValue('mainurl')} />
          <div style={{ ...value, marginTop: 20, textAlign: 'center' }}>投诉电话:</div>
        </div>
        <div
          style={{
            flex: 'none',
            height: CLOSE_STRIP_HEIGHT,
            marginBottom: 5,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CardCloseButton
            image={CLOSE_IMAGE}
            maxHeight={CLOSE_STRIP_HEIGHT}
            color={0xffeec695}
            text="关 闭"
            onClick={() => route.close()}
          />
        </div>
      </div>
    </CentredDialog>
  );
}
