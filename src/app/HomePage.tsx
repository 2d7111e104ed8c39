/*
 * Runs start-up behind a plain dark page and then opens the OEM list page. After the first
 * animation frame, HomePage calls run, which prepares the device facts, settings, folders and
 * globals, loads the configuration, and pushes the next route with one shared ErrorObject.
 * Failures split two ways: a step wrapped in required ends start-up and is shown on this page,
 * while a configuration failure is only recorded in the ErrorObject for the next page to receive.
 */
import { useEffect, useRef, useState } from 'react';
import { RavlenNativeUtil } from '../core/bridge/RavlenNativeUtil';
import { SpUtil } from '../core/bridge/SpUtil';
import { HomePageHelper } from '../core/config/HomePageHelper';
import { LmProjectConfig } from '../core/config/LmProjectConfig';
import { DeviceFacts } from '../core/util/DeviceFacts';
import { ErrorObject, InitErrorInfo } from '../core/util/ErrorObject';
import { GlobalData } from '../core/util/GlobalData';
import { GlobalDef } from '../core/util/GlobalDef';
import { RVUtil } from '../core/util/RVUtil';
import { refuseBackPress } from '../core/util/refuseBackPress';
import { platform } from '../platform/Platform';
import { initPageConfig } from '../uikit/config/page_config';
import { Navigator } from '../uikit/navigation/Navigator';
import { useBackHandler } from '../uikit/navigation/RouteContext';
import { StartPageSurface } from './StartPageSurface';
import { StartupFailure } from './StartupFailure';

/** Whole number of the build text, or the real number taken to the nearest whole (halves away from zero). */
export function versionCodeOf(build: string): number | undefined {
  if (/^[+-]?\d+$/.test(build.trim())) return Number.parseInt(build, 10);
  const real = Number(build);
  // Number('') is 0, so blank text is tested separately; without that an empty build would count
  // as version 0 instead of undefined.
  if (build.trim() === '' || !Number.isFinite(real)) return undefined;
  // Math.round takes a half upward, so -2.5 would give -2; rounding the absolute value and
  // restoring the sign gives -3, while 2.5 gives 3.
  return Math.sign(real) * Math.round(Math.abs(real));
}

/** A failure that start-up cannot go past: the player can only leave. */
export class StartupStop extends Error {}

/**
 * For values start-up can do without: a rejection is logged and the fallback returned, so the
 * caller never sees the error.
 */
async function tryHost<T>(what: string, fallback: T, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    console.log(`${what} failed, keeping ${JSON.stringify(fallback)}: ${String(e)}`);
    return fallback;
  }
}

/**
 * For values start-up cannot do without: the cause goes only to the log, and the StartupStop
 * carries just the step text, which HomePage shows to the player.
 */
async function required<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    console.log(`${what} failed: ${String(e)}`);
    throw new StartupStop(what);
  }
}

export const HomePageSteps = {
  async init(): Promise<void> {
    const p = platform();
    // Must come first, because the choice of data folder below reads DeviceFacts.isAndroid.
    await required('读取设备信息失败', () => DeviceFacts.load());
    await required('打开本地设置失败', () => SpUtil.init());
    if (DeviceFacts.isAndroid) {
      const external = (await required('读取数据目录失败', () => p.host.getDirectories())).externalFiles;
      // The last path segment is replaced by "files": "/a/b/ext" becomes "/a/b/files".
      GlobalDef.rootPath = external.slice(0, external.lastIndexOf('/')) + '/files';
      GlobalDef.externalStoragePath = (
        await required('读取数据目录失败', () => p.host.getDirectories())
      ).externalFiles;
    } else {
      GlobalDef.rootPath = (await required('读取数据目录失败', () => p.host.getDirectories())).documents;
    }
    const info = await required('读取应用信息失败', () => p.app.getInfo());
    GlobalDef.packageName = info.id;
    GlobalDef.versionName = info.version;
    GlobalDef.buildNumber = info.build;
    GlobalDef.versionCode = versionCodeOf(info.build);
    const root = GlobalDef.rootPath;
    for (const dir of ['/tmp', '/cache', '/Resource3D']) {
      await required('创建数据目录失败', () => RVUtil.createDir(root + dir));
    }
    GlobalData.resourceRoot = GlobalDef.rootPath;
    GlobalData.deviceId = await tryHost('device id', '', async () => (await p.device.getId()).identifier);
    GlobalDef.projectType = await tryHost('project type', 0, () => RavlenNativeUtil.getProjectType());
    // A failed lookup leaves the type at 0, so the existing projectConfig stays in place.
    if (GlobalDef.projectType === 1) GlobalDef.projectConfig = new LmProjectConfig();
  },

  // Records a false answer in the object it is given instead of throwing. The client version is
  // tried only once the configuration has loaded, so at most one of the two errors is set.
  async loadConfig(error: ErrorObject): Promise<void> {
    if (await HomePageHelper.loadConfig()) {
      console.log('load client version');
      if (!(await HomePageHelper.loadClientVersion())) {
        error.initErrorInfo = InitErrorInfo.ClientVersion;
        error.message =
          '加载客户端版本文件失败, 请确保在设置中已允许此App使用网络。是否继续进行游戏，若继续进行，游戏可能有异常';
      }
    } else {
      error.initErrorInfo = InitErrorInfo.Config;
      error.message = '加载配置文件出错，是否继续游戏，若继续进行，游戏可能异常';
    }
  },

  /** The whole start-up after the first frame; answers the error object handed to the start page. */
  async run(): Promise<ErrorObject> {
    const error = new ErrorObject(InitErrorInfo.None, '');
    await HomePageSteps.init();
    await HomePageSteps.loadConfig(error);
    initPageConfig();
    void Navigator.shared.pushNamed('oemserverlist_page', error);
    return error;
  },
};

export function HomePage() {
  const firstDependencies = useRef(true);
  // Undefined means no failure and "" a failure without a reason, so the render tests against
  // undefined; a truthiness test would hide the second case.
  const [stopped, setStopped] = useState<string | undefined>();
  useBackHandler(refuseBackPress);
  useEffect(() => {
    if (!firstDependencies.current) return;
    firstDependencies.current = false;
    let started = false;
    const frame = requestAnimationFrame(() => {
      started = true;
      HomePageSteps.run().catch((e: unknown) => {
        // An unforeseen failure has no reason of its own to show beyond the heading.
        setStopped(e instanceof StartupStop ? e.message : '');
        if (!(e instanceof StartupStop)) console.log('start-up failed: ' + String(e));
      });
    });
    // Once the frame has run, the ref stays false, so running this effect again on the same page
    // cannot start the steps twice.
    return () => {
      if (started) return;
      // Taken down before its first frame: if this same page comes back, it schedules the work again.
      cancelAnimationFrame(frame);
      firstDependencies.current = true;
    };
  }, []);
  return (
    <StartPageSurface>
      {stopped !== undefined && (
        <StartupFailure
          what={stopped}
          onExit={() =>
            void RavlenNativeUtil.exitApp().catch((e: unknown) => console.log('exitApp failed: ' + String(e)))
          }
        />
      )}
    </StartPageSurface>
  );
}
