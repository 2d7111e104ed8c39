import {
  Component,
  type ErrorInfo,
  Fragment,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
} from 'react';
import { errorText } from '../platform/PlatformError';
import { type BackPressGuard, cancelBackPress, pressBack } from '../screens/select/shared/pressBack';
import { Navigator } from '../uikit/navigation/Navigator';
import { RouteContext, useBackHandler } from '../uikit/navigation/RouteContext';
import { FullScreenMessage } from './FullScreenMessage';

export interface RouteErrorBoundaryProps {
  /** The route's name, for the log. */
  name: string;
  kind: 'page' | 'dialog';
  /** Closes the route; a dialog's way on. */
  onClose: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped on every retry so that the route's view is built anew. */
  attempt: number;
}

/**
 * The back key of a page that failed: whatever rule the page had set (or had no time to set), it
 * answers as the selection pages do, so the player is never left with nothing to press.
 */
function FailedPageBackKey() {
  const route = useContext(RouteContext);
  const guard = useRef<BackPressGuard>({ backPressedOnce: false }).current;
  const onBack = useCallback(() => {
    void pressBack(guard);
    return false;
  }, [guard]);
  useBackHandler(onBack);
  useEffect(
    () => () => {
      cancelBackPress(guard);
      // A page built again sets its own rule, if it has one.
      if (route) Navigator.shared.setBackHandler(route.id, undefined);
    },
    [guard, route],
  );
  return null;
}

/**
 * One route's view that throws shows a short message in its place, while the routes under and
 * over it stay: a page offers to build itself again (its back key then answers with the
 * back-press toast and a second press ends the app), a dialog to close.
 */
export class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log(
      `view of ${this.props.kind} ${this.props.name} failed: ${errorText(error)}` +
        (info.componentStack ? `\n${info.componentStack.trim().split('\n')[0]}` : ''),
    );
  }

  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    const dialog = this.props.kind === 'dialog';
    return (
      <>
        {dialog ? null : <FailedPageBackKey />}
        <FullScreenMessage
          testId="route-error"
          text={dialog ? '窗口显示出错，请关闭后重试' : '页面显示出错，请重试'}
          button={dialog ? '关  闭' : '重  试'}
          onPress={dialog ? this.props.onClose : this.retry}
          background={dialog ? 'transparent' : '#000'}
        />
      </>
    );
  }
}
