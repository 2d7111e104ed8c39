/**
 * Page side of the page-7 and page-8 first-draw benchmark: connects to the devhost, installs the
 * large OEM list, opens selection page 7 (or 8 with `?page=8`) over the app's route stack as the
 * start road does, and leaves the first draw's figures in `window.page7Bench`: the time from the
 * push to the first frame with the page on screen, and the longest main-thread task meanwhile and
 * in the second after.
 */
import { createRoot } from 'react-dom/client';
import { installAppPresenter } from '../src/app/AppPresenter';
import { globalCss } from '../src/app/MyApp';
import { NavigatorView } from '../src/app/NavigatorView';
import { SpUtil } from '../src/core/bridge/SpUtil';
import { AppInfo } from '../src/core/config/AppInfo';
import { OEMServerList } from '../src/core/serverdata/OEMServerList';
import { OemServerListManager } from '../src/core/serverdata/OemServerListManager';
import { DeviceFacts } from '../src/core/util/DeviceFacts';
import { GlobalData } from '../src/core/util/GlobalData';
import { GlobalDef } from '../src/core/util/GlobalDef';
import { connectBridgePlatform } from '../src/platform/bridge/connectBridgePlatform';
import { installPlatform } from '../src/platform/Platform';
import { initPageConfig } from '../src/uikit/config/page_config';
import { ScreenScale } from '../src/uikit/config/ScreenScale';
import { Navigator } from '../src/uikit/navigation/Navigator';
import { makeOemListXml } from './oemlist.fixture';
import { leaveFigures, watchLongTasks } from './pageFigures';

export type Page7Figures =
  | {
      servers: number;
      /** Group rows on screen at the end. */
      groups: number;
      firstDrawMs: number;
      /** From the push to every group row drawn. */
      allRowsMs: number;
      longestTaskMs: number;
      longTasks: number;
    }
  | { error: string };

// The start pages before page 7 draw text in the app's font, so its first use is not page 7's.
const HOME_TEXT = '正在检查资源，请稍候';
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

async function main(): Promise<Page7Figures> {
  const platform = await connectBridgePlatform({ workers: 'inline' });
  installPlatform(platform);
  DeviceFacts.os = 'android';
  await SpUtil.init();
  const root = (await platform.host.getDirectories()).externalFiles;
  GlobalData.resourceRoot = root;
  GlobalDef.rootPath = root;
  GlobalDef.versionName = '1.0.0';
  console.log = () => {};
  const list = new OEMServerList();
  if (!(await list._parseXml(makeOemListXml(), false))) return { error: 'the bench list did not parse' };
  OemServerListManager.shared.oemServerList = list;
  const page = new URLSearchParams(location.search).get('page') === '8' ? 8 : 7;
  AppInfo.shared.groupStyle = page;
  initPageConfig();
  installAppPresenter({ groupStyle: () => AppInfo.shared.groupStyle, permissionTip: async () => {} });

  void Navigator.shared.pushNamed('/');
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;width:1280px;height:720px';
  document.body.append(host);
  ScreenScale.setSize(1280, 720);
  createRoot(host).render(
    <>
      <style>{globalCss}</style>
      <NavigatorView home={() => <div style={{ color: '#fff' }}>{HOME_TEXT}</div>} />
    </>,
  );
  // The start page's text is laid out and on screen before page 7 comes.
  while (!document.body.textContent?.includes(HOME_TEXT)) await frame();
  await frame();
  await frame();
  // The start road pushes the page when the list has come, in a task of its own: a push from a
  // frame callback would draw the page in that frame's task.
  await new Promise((resolve) => setTimeout(resolve, 0));

  const watch = watchLongTasks();
  const started = performance.now();
  void Navigator.shared.pushNamed(`/server_select_page${page}`);
  while (!document.querySelector('[data-testid="page7-group-item"]')) await frame();
  await frame();
  const firstDrawMs = performance.now() - started;
  // The rows past the first screenfuls follow in slices.
  const rows = () => document.querySelectorAll('[data-testid="page7-group-item"]').length;
  while (rows() < list.groups.length && performance.now() - started < 20_000) await frame();
  const allRowsMs = performance.now() - started;
  // The page's own notice comes a little later.
  const tasks = await watch.finish(1000);
  return { servers: list.servers.length, groups: rows(), firstDrawMs, allRowsMs, ...tasks };
}

leaveFigures('page7Bench', main);
