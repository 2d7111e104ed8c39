import {
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { h, ScreenScale } from '../../uikit/config/ScreenScale';
import { useBackHandler } from '../../uikit/navigation/RouteContext';
import { useController } from '../../uikit/views/Controller';
import { TextMeasure } from '../../uikit/views/TextMeasure';
import type { TextStyle } from '../../uikit/views/TextStyle';
import { SelectServerDialog } from './SelectServerDialog';
import type { ServerSelectPage7Logic } from './ServerSelectPage7Logic';
import {
  Page7AgeTip,
  Page7AgreementAndVersionInfo,
  Page7IcpLine,
  Page7VersionText,
} from './ServerSelectPage7Parts';
import type { ServerSelectPage7ScrollController } from './ServerSelectPage7ScrollController';
import { onBackKey } from './ServerSelectPage8Handlers';
import { BlankTapArea } from './shared/BlankTapArea';

/** Room above the columns for the version and ICP lines. */
const TOP_ROOM = 50;

/**
 * The controller of page 7 or page 8, registered for the view's life; the view redraws with the
 * controller and the screen size, and the back key goes to the shared back-key handler.
 */
export function usePage7Logic<T extends ServerSelectPage7Logic>(cls: new () => T): T {
  const logic = useController(cls);
  useSyncExternalStore(ScreenScale.subscribe, ScreenScale.snapshot);
  const onBack = useCallback(() => onBackKey(logic), [logic]);
  useBackHandler(onBack);
  return logic;
}

/** What the group list's scroll box hands its controller: the box itself and where it stands. */
export function groupListScroll(scroll: ServerSelectPage7ScrollController) {
  return {
    ref: scroll.attach,
    onScroll: (e: { currentTarget: HTMLElement }) => {
      scroll.offset = e.currentTarget.scrollTop;
    },
  };
}

export interface ServerSelectPage7FrameProps {
  testId: string;
  logic: ServerSelectPage7Logic;
  onBlankTap: () => void;
  /** Where the select-server popup's top-left corner stands. */
  popupLeft: number;
  popupTop: number;
  isPage8: boolean;
  /** The looks of the page's names and button texts, whose fonts load while the background shows. */
  fonts: readonly TextStyle[];
  /** The group, centre and icon columns, left to right. */
  children: ReactNode;
}

/**
 * What pages 7 and 8 share around their three columns: the background, the agreement and version
 * block, the corner lines, the select-server popup while it is shown, and the age tip.
 */
export function ServerSelectPage7Frame({
  testId,
  logic,
  onBlankTap,
  popupLeft,
  popupTop,
  isPage8,
  fonts,
  children,
}: ServerSelectPage7FrameProps) {
  const group = logic.groups[logic.groupIndex];
  const model = logic.indexModels.get(logic.groupIndex);
  // The task that opens the page draws its background alone; the rest follows in a render that
  // React does in slices, so that a long group list makes no long task of the first draw.
  const drawn = useDeferredValue(true, false);
  // In a task of its own: loading a font file can take longer than drawing the background.
  const [fontsOnOpen] = useState(fonts);
  useEffect(() => {
    const timer = setTimeout(() => TextMeasure.warm(fontsOnOpen), 0);
    return () => clearTimeout(timer);
  }, [fontsOnOpen]);
  return (
    <BlankTapArea
      testId={testId}
      onBlankTap={onBlankTap}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        ...WidgetUtil.getDecorationImage('server_select_page7_bg'),
      }}
    >
      {drawn && (
        <>
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            <div
              data-testid="game-area"
              style={{
                flex: 1,
                minHeight: 0,
                paddingTop: h(TOP_ROOM),
                display: 'flex',
                flexDirection: 'row',
                alignItems: 'flex-start',
              }}
            >
              {children}
            </div>
            <Page7AgreementAndVersionInfo logic={logic} />
          </div>
          <Page7VersionText />
          <Page7IcpLine />
          {logic.showSelectServer && (
            <div
              data-testid="select-server-popup"
              style={{ position: 'absolute', left: popupLeft, top: popupTop }}
            >
              <SelectServerDialog
                areaIndex={model?.areaIndex ?? 0}
                serverIndex={model?.serverIndex ?? 0}
                group={group}
                onSelect={logic.selectServerOnTap}
                onClose={logic.closeServerTap}
                showTest={logic.showTest}
                isPage8={isPage8}
              />
            </div>
          )}
          <Page7AgeTip />
        </>
      )}
    </BlankTapArea>
  );
}
