/*
 * Checks the arithmetic of the launch progress displays, first as plain values and then in the
 * rendered dialog, which publishes the same numbers as data attributes. A fraction from 0 to 1
 * becomes a clip width, a head offset and a percentage text.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { commonBarGeometry } from '../../../src/screens/launch/CommonProgressBar';
import {
  DEFAULT_DOWNLOAD_RESOURCE_TEXT,
  DownloadResourceDialog,
} from '../../../src/screens/launch/DownloadResourceDialog';
import { ProgressImageClipper } from '../../../src/screens/launch/ProgressImageClipper';
import { percentText } from '../../../src/screens/launch/percentText';

afterEach(cleanup);

describe('ProgressImageClipper', () => {
  it('clips from the origin to its width and 30 high, whatever the child', () => {
    const clipper = new ProgressImageClipper(123.5);
    expect(clipper.getClip({ width: 600, height: 21 })).toEqual({
      left: 0,
      top: 0,
      right: 123.5,
      bottom: 30,
    });
    expect(clipper.getClip({ width: 10, height: 80 })).toEqual({ left: 0, top: 0, right: 123.5, bottom: 30 });
    // Even an equal width answers true, so this is no test for a change.
    expect(clipper.shouldReclip(new ProgressImageClipper(123.5))).toBe(true);
  });

  // NaN and negative widths collapse to a polygon of zero width. Written out as they are, NaN
  // would make the CSS value invalid, and an ignored clip would show the whole bar.
  it.each([
    [150, 'polygon(0px 0px, 150px 0px, 150px 30px, 0px 30px)'],
    [Number.NaN, 'polygon(0px 0px, 0px 0px, 0px 30px, 0px 30px)'],
    [-5, 'polygon(0px 0px, 0px 0px, 0px 30px, 0px 30px)'],
  ])('width %s draws %s', (width, css) => {
    expect(new ProgressImageClipper(width).clipPath()).toBe(css);
  });
});

describe('percentText', () => {
  // The halves are exact in binary, so they test the rounding rule itself: 12.5 goes to 12 and
  // 37.5 to 38, where `Math.round` would turn 12.5 into 13.
  it.each([
    [0, ' 0%'],
    [0.05, ' 5%'],
    [0.5, '50%'],
    [1, '100%'],
    // Exact halves go to the even digit, as C's printf rounds them.
    [0.125, '12%'],
    [0.375, '38%'],
    [0.625, '62%'],
    [0.015625, ' 2%'],
  ])('%s shows %j', (progress, text) => {
    expect(percentText(progress)).toBe(text);
  });
});

describe('the common progress bar', () => {
  // The full bar is 300 wide and the head starts 8 before the end of the fill: 150 - 8 = 142. At
  // 0.02 the fill is 6, and 6 - 8 would be negative, so the head stays at 0.
  it.each([
    [0.02, 6, 0],
    [0.5, 150, 142],
    [0, 0, 0],
    [1, 300, 292],
  ])('a fraction of %s fills %s with the head at %s', (fraction, width, head) => {
    const g = commonBarGeometry(fraction);
    expect(g.clipper.width).toBeCloseTo(width, 9);
    expect(g.headOffset).toBeCloseTo(head, 9);
  });
});

describe('DownloadResourceDialog', () => {
  const fill = () => screen.getByTestId('common-progress-fill');

  it('shows its fill at the first display and follows every new progress', () => {
    const view = render(<DownloadResourceDialog progress={0.5} text="正在解压" />);
    expect(fill().dataset.clipWidth).toBe('150');
    expect(screen.getByTestId('common-progress-head').dataset.headOffset).toBe('142');
    view.rerender(<DownloadResourceDialog progress={0.02} text="正在解压" />);
    expect(Number(fill().dataset.clipWidth)).toBeCloseTo(6, 9);
    expect(screen.getByTestId('common-progress-head').dataset.headOffset).toBe('0');
  });

  it.each([
    [0.05, ' 5%'],
    [1, '100%'],
  ])('with %s shows %j', (progress, percent) => {
    render(<DownloadResourceDialog progress={progress} />);
    expect(screen.getByTestId('download-resource-percent').textContent).toBe(percent);
  });

  it('shows the default first line without a text, and the given one otherwise', () => {
    const view = render(<DownloadResourceDialog progress={0} />);
    expect(screen.getByTestId('download-resource-text').textContent).toBe(DEFAULT_DOWNLOAD_RESOURCE_TEXT);
    // An empty string counts as a given text; only a missing one brings the default.
    view.rerender(<DownloadResourceDialog progress={0} text="" />);
    expect(screen.getByTestId('download-resource-text').textContent).toBe('');
  });

  it('sweeps without a percentage while the length of the transfer is not known', () => {
    render(<DownloadResourceDialog progress={0} indeterminate />);
    expect(screen.getByTestId('download-resource-percent').textContent).toBe('--%');
    // Without a known length the clipped fill is not drawn at all, so the progress of 0 does not
    // show as an empty bar.
    expect(screen.queryByTestId('common-progress-fill')).toBeNull();
    expect(document.querySelector('[data-indeterminate="true"]')).not.toBeNull();
  });
});
