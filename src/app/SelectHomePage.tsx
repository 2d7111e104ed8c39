/*
 * A blank page whose work is all in its mount effect: it clears the way for HomePage, which runs
 * the real start-up.
 */
import { useEffect } from 'react';
import { ErrorInfo } from '../core/util/ErrorInfo';
import { refuseBackPress } from '../core/util/refuseBackPress';
import { platform } from '../platform/Platform';
import { Navigator } from '../uikit/navigation/Navigator';
import { useBackHandler } from '../uikit/navigation/RouteContext';
import { StartPageSurface } from './StartPageSurface';

/** The first page: resets the error record and opens the start-up page 100 ms later. */
export function SelectHomePage() {
  useBackHandler(refuseBackPress);
  useEffect(() => {
    ErrorInfo.init();
    const clock = platform().clock;
    const timer = clock.setTimeout(() => void Navigator.shared.pushNamed('home_page'), 100);
    // Unmounting before the 100 ms are up cancels the push, so a remount leaves just one timer
    // running.
    return () => clock.clearTimeout(timer);
  }, []);
  return <StartPageSurface />;
}
