/*
 * Draws a fixed 330 by 270 card over its background image: a title, three contact rows, a
 * complaint line and a close button, stacked by spacers of set height. Each row's text comes from
 * contactValue during render, so with no list loaded the labels still show, with nothing beside
 * them.
 */
import type { CSSProperties } from 'react';
import { argbToCss } from '../../core/util/RVColors';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { useRoute } from '../navigation/RouteContext';
import { CardCloseButton } from './CardCloseButton';
import { CentredDialog } from './CentredDialog';
import { contactValue } from './contactValues';

/**
 * ServiceCenterWidget reads nothing from these props, so passing a context has no effect.
 */
export interface ServiceCenterWidgetProps {
  /** Kept for the callers' shape; the card closes its own route. */
  context?: unknown;
}

/**
 * Shared by the title and the complaint line; a change here recolours both.
 */
const gold = argbToCss(0xffeec695);
const grey = argbToCss(0xff9e9e9e);
/**
 * With "pre" a long value does not wrap: it runs on to the right, and the row keeps its height.
 */
const value: CSSProperties = { color: argbToCss(0xffffec4e), fontSize: 12, whiteSpace: 'pre' };

/**
 * Values line up because the spacer and label never shrink: 30 + 80 puts each value 110 px from
 * the row's left edge. Stretching matters too, since the card centres its children and would
 * otherwise centre each row by its own width.
 */
function ContactRow({ label, labelSize, text }: { label: string; labelSize: number; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
      <div style={{ width: 30, flex: 'none' }} />
      <div style={{ width: 80, flex: 'none', color: grey, fontSize: labelSize, whiteSpace: 'pre' }}>
        {label}
      </div>
      <div style={value}>{text}</div>
    </div>
  );
}

/** The customer-service card of selection page 1; its close button closes it with true. */
export function ServiceCenterWidget(_props: ServiceCenterWidgetProps) {
  // Taken during render because a hook cannot be called inside the click handler that uses it.
  const route = useRoute();
  return (
    <CentredDialog label="客服中心">
      <div
        data-testid="service-center"
        data-bg-image="rv_image_055"
        style={{
          width: 330,
          height: 270,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          ...WidgetUtil.getDecorationImage('rv_image_055'),
        }}
      >
        <div style={{ height: 5, flex: 'none' }} />
        <div style={{ color: gold, fontSize: 12 }}>客服中心</div>
        <div style={{ height: 40, flex: 'none' }} />
        <ContactRow label="QQ：" labelSize={11} text={contactValue('qq')} />
        <div style={{ height: 25, flex: 'none' }} />
        <ContactRow label="微信公众号：" labelSize={12} text={contactValue('wx')} />
        <div style={{ height: 25, flex: 'none' }} />
        <ContactRow label="网站：" labelSize={12} text={contactValue('mainurl')} />
        <div style={{ height: 30, flex: 'none' }} />
        <div style={{ color: gold, fontSize: 13 }}>投诉电话:</div>
        <div style={{ height: 20, flex: 'none' }} />
        <CardCloseButton
          image="page1_server_icon"
          width={51}
          height={27}
          color={0xffffdb9d}
          text="关  闭"
          onClick={() => route.close(true)}
        />
      </div>
    </CentredDialog>
  );
}
