import { useEffect } from 'react';
import { platform } from '../../platform/Platform';
import { ErrorInfo } from '../util/ErrorInfo';
import { Navigator } from './Navigator';
import { useBackHandler } from './RouteContext';
import { refuseBackPress } from './refuseBackPress';
import { StartPageSurface } from './StartPageSurface';

/** The first page: resets the error record and opens the start-up page 100 ms later. */
export function SelectHomePage() {
  useBackHandler(refuseBackPress);
  useEffect(() => {
    ErrorInfo.init();
    const clock = platform().clock;
    const timer = clock.setTimeout(() => void Navigator.shared.pushNamed('home_page'), 100);
    return () => clock.clearTimeout(timer);
  }, []);
  return <StartPageSurface />;
}
