/*
 * Lays out an in-game notice window: a column of tab buttons, a scrolling HTML panel beside it and
 * a separate close button to the right. The map of titles and HTML is turned into an array on each
 * render, and the selected index alone decides which tab is highlighted and which HTML is handed
 * to the panel. Sizes, margins and images come from the page configuration read at mount. Links in
 * the HTML go out through the mixin's opener, while closing goes through the route, guarded so
 * that it happens once.
 */
import { type CSSProperties, useCallback, useRef, useState } from 'react';
import { DeviceFacts } from '../../core/util/DeviceFacts';
import { RVColors } from '../../core/util/RVColors';
import { refuseBackPress } from '../../core/util/refuseBackPress';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { paddingCss } from '../config/PageConfig';
import { page_config } from '../config/page_config';
import { ScreenInsets } from '../config/ScreenInsets';
import { h, ScreenScale, w } from '../config/ScreenScale';
import { useBackHandler, useRoute } from '../navigation/RouteContext';
import { RemoveReboundScrollView } from '../views/RemoveReboundScrollView';
import { TextStroke } from '../views/TextStroke';
import { NoticeHtmlView } from './NoticeHtmlView';
import { PermissionDialogMixin } from './PermissionDialogMixin';

export interface NoticeAndCallCenterDialogProps {
  /** Tab title → HTML, in the order of the tabs. */
  tabs: ReadonlyMap<string, string>;
  /** Index of the tab selected at opening. */
  initialTab: number;
}

/**
 * Shared reset for the tab buttons and the close button. It has to be spread first in their
 * styles, because later keys win: a tab sets marginBottom after this margin of 0, and in the
 * opposite order the gap between tabs would be lost.
 */
const pressArea: CSSProperties = {
  margin: 0,
  padding: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/**
 * A server group's notices, one tab each, and the customer-service tab, in the page family's
 * notice look. The close button is the only way out; the back key does nothing.
 */
export function NoticeAndCallCenterDialog({ tabs, initialTab }: NoticeAndCallCenterDialogProps) {
  const route = useRoute();
  // The initializer runs on the first render only, so an open dialog keeps one set of sizes and
  // images even if the page configuration is replaced meanwhile.
  const [config] = useState(() => page_config.pageConfig.noticeDialog);
  // The initial index is read at mount only; a later change of the initialTab prop does not move
  // the selection.
  const [selected, setSelected] = useState(initialTab);
  // A ref rather than state, since its new value is visible at once: a second tap that arrives
  // before the next render is already turned away.
  const closing = useRef(false);
  useBackHandler(refuseBackPress);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    route.close();
  }, [route]);
  // The opener catches its own failures, so its promise can be dropped here. The empty dependency
  // list keeps the callback identical between renders.
  const onLink = useCallback((url: string) => void PermissionDialogMixin.openUrlBrowser(url), []);

  // A Map iterates in insertion order, so an index here is both the tab's position on screen and
  // the number held in the selection state.
  const entries = [...tabs.entries()];
  // An index outside the list gives an empty panel instead of an exception: with two tabs and
  // index 3, entries[3] is undefined and the HTML becomes ''. No tab is highlighted then, but the
  // others can still be tapped.
  const html = entries[selected]?.[1] ?? '';
  // Measured from the layer's edge, which already lies inside the safe-area padding. On iOS the
  // bottom inset is taken off: if w(286) gives 286 and the inset is 21, the dialog starts at 265.
  const left = w(286) - (DeviceFacts.isIOS ? ScreenInsets.bottom() : 0);
  // Used for both width and height, so the layer is a square, and the dialog's left and top
  // offsets count from its corner.
  const side = ScreenScale.width;
  const closeButton = config.closeButton;

  // The dialog and its close button share one flex row, which puts the button outside the
  // background image. Inside, minWidth 0 lets the panel shrink when its HTML is wide, keying the
  // scroll view by the selected index starts each tab with a fresh scroll position, and the title
  // image ignores pointer events so that it cannot block what it overlaps.
  return (
    <div
      role="dialog"
      aria-label="公告"
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding:
          'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
      }}
    >
      {/* Takes every tap outside the dialog and does nothing with it. */}
      <div
        data-testid="notice-layer"
        style={{ position: 'relative', width: side, height: side, background: 'rgba(0, 0, 0, 0.122)' }}
      >
        <div style={{ position: 'absolute', left, top: h(71), display: 'flex', alignItems: 'flex-start' }}>
          <div
            data-testid="notice-dialog"
            data-bg-image={config.bgImage}
            style={{
              position: 'relative',
              width: config.size.width,
              height: config.size.height,
              flex: 'none',
              display: 'flex',
              flexDirection: 'row',
              alignItems: 'stretch',
              ...WidgetUtil.getDecorationImage(config.bgImage),
            }}
          >
            <div
              data-testid="notice-tabs"
              role="tablist"
              style={{
                width: config.tabListWidth,
                flex: 'none',
                margin: paddingCss(config.tabListMargin),
                overflowY: 'auto',
                overscrollBehavior: 'none',
              }}
            >
              {entries.map(([title], i) => {
                // Drives the background image, the text colour and aria-selected together, so the
                // look and the accessible state cannot disagree.
                const isSelected = i === selected;
                const background = isSelected ? config.tabSelectedImage : config.tabNormalImage;
                // Titles can serve as React keys because they are the keys of a Map and therefore
                // unique.
                return (
                  <button
                    key={title}
                    type="button"
                    role="tab"
                    aria-selected={isSelected}
                    data-image={background}
                    onClick={() => setSelected(i)}
                    style={{
                      ...pressArea,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      width: '100%',
                      height: config.tabHeight,
                      marginBottom: config.tabSpacing,
                      ...WidgetUtil.getDecorationImage(background),
                    }}
                  >
                    <TextStroke
                      text={title}
                      maxLine={1}
                      textAlign="center"
                      strokeWidth={config.tabStrokeWidth}
                      style={{
                        color: isSelected ? RVColors.colorFFD8D8D8 : config.tabTextColor,
                        fontSize: config.tabFontSize,
                        fontWeight: config.tabFontWeight,
                        lineHeight: 1.1,
                        decoration: 'none',
                      }}
                    />
                  </button>
                );
              })}
            </div>
            <div
              data-testid="notice-content"
              role="tabpanel"
              style={{ flex: '1 1 0', minWidth: 0, margin: paddingCss(config.contentMargin) }}
            >
              <RemoveReboundScrollView key={selected}>
                <NoticeHtmlView html={html} onLink={onLink} />
              </RemoveReboundScrollView>
            </div>
            <div
              data-testid="notice-title-image"
              data-image={config.titleImage}
              style={{
                position: 'absolute',
                left: config.titlePadding.left,
                top: config.titlePadding.top,
                width: config.titleImageSize.width,
                height: config.titleImageSize.height,
                pointerEvents: 'none',
                ...WidgetUtil.getDecorationImage(config.titleImage),
              }}
            />
          </div>
          <div style={{ flex: 'none', padding: closeButton.padding ? paddingCss(closeButton.padding) : 0 }}>
            <button
              type="button"
              aria-label="关闭"
              data-image={closeButton.normalImage}
              onClick={close}
              style={{
                ...pressArea,
                display: 'block',
                width: closeButton.size.width,
                height: closeButton.size.height,
                ...WidgetUtil.getDecorationImage(closeButton.normalImage),
              }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
