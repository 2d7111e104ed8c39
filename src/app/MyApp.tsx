/*
 * Ties the app's root view to the window and the host. On mount it sets the scale from the window
 * size, pushes the first route and listens for the back key; from then on the shared Navigator
 * decides what NavigatorView draws, and ToastHost sits after it in the tree.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { DeviceFacts } from '../core/util/DeviceFacts';
import { platform } from '../platform/Platform';
import { errorText } from '../platform/PlatformError';
import { ScreenScale } from '../uikit/config/ScreenScale';
import { Navigator } from '../uikit/navigation/Navigator';
import { ToastHost } from '../uikit/views/Toast';
import { NavigatorView } from './NavigatorView';
import { SelectHomePage } from './SelectHomePage';

/** The page-wide rules: the fade and slide, the black full-window root, the CJK font. */
export const globalCss = `
@keyframes rv-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes rv-slide-in { from { transform: translateX(100%) } to { transform: translateX(0) } }
html, body, #root { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: #000; }
body { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; font-family: "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", sans-serif; user-select: none; -webkit-tap-highlight-color: transparent; }
button { font-family: inherit; }
`;

/**
 * Kept outside the component so its identity is stable; RouteLayer memoizes on it and would
 * otherwise recompute its content on each render of MyApp.
 */
const home = () => <SelectHomePage />;

/** The root view: full-screen on Android, toast host, scaling on the design size, the route stack. */
export function MyApp() {
  // The returned value is unused; the subscription is there to render again when the scale
  // changes.
  useSyncExternalStore(ScreenScale.subscribe, ScreenScale.snapshot);
  useEffect(() => {
    if (DeviceFacts.isAndroid)
      void platform()
        .host.setFullScreen({ enabled: true })
        .catch(() => undefined);
  });
  useEffect(() => {
    const resize = () => ScreenScale.setSize(window.innerWidth, window.innerHeight);
    resize();
    window.addEventListener('resize', resize);
    // The shared stack outlives this component, so a second mount must not push the first page
    // again. The scale is already set by this point.
    if (Navigator.shared.stack.length === 0) void Navigator.shared.pushNamed('/');
    const back = platform().app.addBackButtonListener(() => void Navigator.shared.handleBack());
    back.catch((e: unknown) => console.log('back key listener not installed: ' + errorText(e)));
    // The listener arrives through a promise, so removal is chained to it; a listener that arrives
    // after unmounting is removed as well.
    return () => {
      window.removeEventListener('resize', resize);
      back.then(
        (b) => b.remove(),
        () => undefined,
      );
    };
  }, []);
  return (
    <div lang="zh-CN" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <style>{globalCss}</style>
      <NavigatorView home={home} />
      <ToastHost />
    </div>
  );
}
