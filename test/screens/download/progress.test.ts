/*
 * Tests the state behind the download view without rendering it: reports go in, and the counts,
 * texts, bar widths and redraws are read back. Each test gets a fresh state with a known total.
 * The redraw tests run on fake timers so that the throttle can be followed to the millisecond, and
 * one test sets two states against each other to show that a second download waits for the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfo } from '../../../src/core/config/AppInfo';
import { DownloadStage } from '../../../src/download/DownloadStage';
import {
  DownloadWidgetState,
  INITIAL_STAGE_TEXT,
  mobileConfirmText,
  PROGRESS_REDRAW_MS,
  WAITING_FOR_EARLIER_TEXT,
} from '../../../src/screens/launch/DownloadWidgetState';

let state: DownloadWidgetState;
let closed: number;
beforeEach(() => {
  AppInfo.resetForTest();
  closed = 0;
  state = new DownloadWidgetState(() => {
    closed++;
  });
  // Set by hand, as no size query runs here. With 1000 bytes in all, 10 bytes make one percent.
  state.totalSize = 1000;
});

type Report = [name: string, received: number, total: number];
const report = (r: Report, stage = DownloadStage.offical) => state.downloadProgress(stage, ...r);

describe('progress of the download view', () => {
  it('counts a file once however often it reports, and keeps its last count when the next begins', () => {
    const seen: number[] = [];
    // The second report of "a" replaces its 100 by 300 instead of adding to it; "b" then adds 50,
    // which gives 350 received, 650 remaining and 35%.
    for (const r of [
      ['a', 100, 400],
      ['a', 300, 400],
      ['b', 50, 100],
    ] as Report[]) {
      report(r);
      seen.push(state.receivedSize);
    }
    expect(seen).toEqual([100, 300, 350]);
    expect([state.lastFileName, state.lastReceived, state.remainingSize]).toEqual(['b', 50, 650]);
    expect([state.fileProgressText, state.totalProgressText]).toEqual(['50%', '35%']);
  });

  // The last two columns are the filled width of a bar 300 wide and the offset of its head, which
  // is 8 less but not below 0. Half gives 150 and 142; 0.02 gives 6 and, instead of -2, 0. A file
  // of 0 bytes counts as complete, while an unknown total counts as nothing done.
  it.each<[string, Report, number, string, number, number]>([
    ['a fraction of 0.02', ['f', 2, 100], 0.02, '2%', 6, 0],
    ['a fraction of 0.5', ['f', 50, 100], 0.5, '50%', 150, 142],
    ['more received than announced', ['f', 300, 100], 1, '100%', 300, 292],
    ['a negative total (no length announced)', ['f', 30, -1], 0, '0%', 0, 0],
    ['a total that is not a number', ['f', 30, Number.NaN], 0, '0%', 0, 0],
    ['an absent total', ['f', 30, undefined as unknown as number], 0, '0%', 0, 0],
    ['an empty file', ['f', 0, 0], 1, '100%', 300, 292],
    ['a half rounds up', ['f', 1, 8], 0.125, '13%', 37.5, 29.5],
  ])('%s', (_name, r, fraction, text, fill, head) => {
    report(r);
    expect(state.fileProgress).toBe(fraction);
    expect(state.fileProgressText).toBe(text);
    expect(state._clipper1.width).toBe(fill);
    expect(state.fileHeadOffset).toBe(head);
    // Written as a negation so that NaN and undefined count as unknown too; "r[2] < 0" would be
    // false for both.
    expect(state.fileIndeterminate).toBe(!(r[2] >= 0));
    expect(state.totalProgressText).not.toContain('NaN');
  });

  it('never lets the remaining size go below 0; the total bar then stays full', () => {
    report(['a', 900, 900]);
    report(['b', 400, 400]);
    // 1300 of 1000 bytes have been reported, so a plain subtraction would give -300.
    expect(state.remainingSize).toBe(0);
    expect([
      state.totalProgress,
      state.totalProgressText,
      state._clipper2.width,
      state.totalHeadOffset,
    ]).toEqual([1, '100%', 300, 292]);
  });

  it.each([
    [DownloadStage.offical, '更新阶段: 更新基础资源'],
    [DownloadStage.extra, '更新阶段: 更新自定义资源'],
    [DownloadStage.user, '更新阶段：更新用户自定义资源'],
    [DownloadStage.so, '更新阶段：程序文件'],
  ])('stage %s is captioned "%s"; a report without a stage keeps the caption', (stage, caption) => {
    expect(state.stageText).toBe('更新阶段: ');
    report(['x', 1, 2], stage);
    expect([state.stageText, state.fileName]).toEqual([caption, 'x']);
    // A report with the stage "none" still changes the file name.
    report(['y', 1, 2], DownloadStage.none);
    expect([state.stageText, state.fileName]).toEqual([caption, 'y']);
  });

  it('draws the stage, the name and an empty file bar as soon as a file starts, before any byte', () => {
    report(['a.txt', 100, 100]);
    const drawn: string[] = [];
    // Subscribed after the first report, so that report's draw is not in the list.
    state.subscribe(() => drawn.push(`${state.stageText} ${state.fileName} ${state.fileProgressText}`));
    state.fileStarted(DownloadStage.extra, 'b.dz');
    expect(drawn).toEqual(['更新阶段: 更新自定义资源 b.dz 0%']);
    expect([state._clipper1.width, state.fileHeadOffset, state.fileIndeterminate]).toEqual([0, 0, false]);
    // The files' counts are the progress reports' business.
    expect([state.receivedSize, state.totalProgressText]).toEqual([100, '10%']);
    state.onClose();
    state.fileStarted(DownloadStage.user, 'c.txt');
    expect(drawn).toHaveLength(1);
  });

  it('says that it waits while the download of a view that went away still runs', async () => {
    // Which download is still running is remembered across instances, so it is cleared before and
    // after this test.
    DownloadWidgetState.resetForTest();
    let endFirst!: () => void;
    const first = new DownloadWidgetState(() => {});
    // Holds the first download at its size query until endFirst is called.
    vi.spyOn(first.downloader, 'getDownloadSize').mockReturnValue(
      new Promise((resolve) => {
        endFirst = () => resolve(0);
      }),
    );
    // Stubbed so that the first download ends there without the real finishing steps.
    vi.spyOn(first, '_finishDownload').mockResolvedValue();
    first._startDownLoad((run) => run());
    // Closing the view does not end its download; that is what the second one has to wait for.
    first.onClose();
    const second = new DownloadWidgetState(() => {});
    // Its own download then stays at the size query: what follows is not this test's business.
    const asked = vi.spyOn(second.downloader, 'getDownloadSize').mockReturnValue(new Promise(() => {}));
    second._startDownLoad((run) => run());
    expect(second.stageText).toBe(WAITING_FOR_EARLIER_TEXT);
    expect(asked).not.toHaveBeenCalled();
    endFirst();
    // The hand-over passes through promise callbacks, so it has not happened yet when endFirst
    // returns.
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    expect(second.stageText).toBe(INITIAL_STAGE_TEXT);
    DownloadWidgetState.resetForTest();
  });

  it('changes nothing once the view has closed', () => {
    report(['a', 10, 100]);
    state.onClose();
    report(['a', 90, 100]);
    expect([state.receivedSize, state.fileProgressText]).toEqual([10, '10%']);
    state.dismiss();
    // onClose means the route has already gone, so dismiss must not close it again.
    expect(closed).toBe(0);
  });

  describe('redraws', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('at most once per 100 ms while reports stream in, the last report drawn on time', () => {
      const drawn: string[] = [];
      state.subscribe(() => drawn.push(state.fileName + ' ' + state.totalProgressText));
      report(['f0', 10, 10]);
      // The 50 reports arrive within 50 ms of the first draw, so none is drawn yet. With "f0" they
      // make 51 files of 10 bytes: 510 of 1000, or 51%.
      for (let i = 1; i <= 50; i++) {
        vi.advanceTimersByTime(1);
        report(['f' + i, 10, 10]);
      }
      expect(drawn).toEqual(['f0 1%']);
      expect(state.fileName).toBe('f50');
      vi.advanceTimersByTime(PROGRESS_REDRAW_MS);
      expect(drawn).toEqual(['f0 1%', 'f50 51%']);
      vi.advanceTimersByTime(10 * PROGRESS_REDRAW_MS);
      expect(drawn).toHaveLength(2);
      // After a quiet time a report is drawn at once; 511 of 1000 bytes still rounds to 51%.
      report(['g', 1, 1]);
      expect(drawn.at(-1)).toBe('g 51%');
    });

    it('draws a new stage at once, however recent the last draw; the throttle goes on from there', () => {
      const drawn: string[] = [];
      state.subscribe(() => drawn.push(state.stageText + ' ' + state.fileName));
      report(['a', 1, 1]);
      vi.advanceTimersByTime(1);
      report(['b', 1, 1]);
      vi.advanceTimersByTime(1);
      report(['AndroidPatch.zip', 1, 2], DownloadStage.so);
      expect(drawn).toEqual(['更新阶段: 更新基础资源 a', '更新阶段：程序文件 AndroidPatch.zip']);
      // The draw of 'b' that was due 100 ms after 'a' went with the stage's own draw.
      vi.advanceTimersByTime(PROGRESS_REDRAW_MS - 1);
      expect(drawn).toHaveLength(2);
      report(['AndroidPatch.zip', 2, 2], DownloadStage.so);
      report(['AndroidPatch.zip', 2, 2], DownloadStage.none);
      expect(drawn).toHaveLength(2);
      // The view closes before the next draw is due: the patch stage has still been shown.
      state.dismiss();
      vi.advanceTimersByTime(PROGRESS_REDRAW_MS);
      expect(drawn).toEqual(['更新阶段: 更新基础资源 a', '更新阶段：程序文件 AndroidPatch.zip']);
    });

    it('draws nothing after the view has closed', () => {
      const drawn: number[] = [];
      state.subscribe(() => drawn.push(state.receivedSize));
      report(['a', 10, 100]);
      // Comes too soon after the first draw and is left pending; closing drops it.
      report(['a', 20, 100]);
      state.dismiss();
      vi.advanceTimersByTime(PROGRESS_REDRAW_MS * 2);
      expect(drawn).toEqual([10]);
    });
  });

  it('closes its route once', () => {
    state.dismiss();
    state.dismiss();
    expect(closed).toBe(1);
  });

  // Sizes are divided by 1,048,576 and shown with two decimals: 13,107,200 gives exactly 12.50.
  it.each([
    [5_242_881, '当前非wifi状态, 需要更新5.00 M, 是否继续?'],
    [13_107_200, '当前非wifi状态, 需要更新12.50 M, 是否继续?'],
  ])('asks on mobile data for %i bytes with "%s"', (bytes, text) => {
    expect(mobileConfirmText(bytes)).toBe(text);
  });
});
