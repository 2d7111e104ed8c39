import { describe, expect, it } from 'vitest';
import { versionCodeOf } from '../../../src/app/HomePage';
import { checkFileIsCompressed, formatFixed, RVColors, RVUtil, WidgetUtil } from '../../../src/core';

describe('RVUtil.convertColor', () => {
  // Three digits are doubled, eight carry alpha first, and text of another length gives opaque
  // black.
  it.each([
    ['#fff', 0xffffffff],
    ['#abc', 0xffaabbcc],
    ['#FF0000', 0xffff0000],
    ['#80FF0000', 0x80ff0000],
    ['red', 0xff000000],
    ['', 0xff000000],
  ])('%s', (text, argb) => {
    expect(RVUtil.convertColor(text)).toBe(argb);
  });

  it('fails on text of a colour length that is not hexadecimal', () => {
    // Seven characters pass as a colour length, so this reaches the digit check and throws.
    expect(() => RVUtil.convertColor('#zzzzzz')).toThrow(/not a colour/);
  });
});

describe('number texts', () => {
  // 1048575 bytes are 0.999999 MB and round up to 1.00. The trailing blank is part of the result.
  it.each([
    [1048576, '1.00 '],
    [1048575, '1.00 '],
    [0, '0.00 '],
    [1024 * 1024 * 1024, '1024.00 '],
  ])('convertByteToMB(%i)', (bytes, text) => {
    expect(RVUtil.convertByteToMB(bytes)).toBe(text);
  });

  // Exact ties go to the even digit: 0.125 gives 0.12, 0.375 gives 0.38. 1.005 is stored slightly
  // below its decimal value, so it is no tie and gives 1.00.
  it.each([
    [0.125, 2, 0, '0.12'],
    [0.375, 2, 0, '0.38'],
    [2.5, 0, 2, ' 2'],
    [3.5, 0, 2, ' 4'],
    [0.285, 2, 0, '0.28'],
    [1.005, 2, 0, '1.00'],
    [99.5, 0, 0, '100'],
  ])('formatFixed(%d, %i, %i) rounds as printf', (value, decimals, width, text) => {
    expect(formatFixed(value, decimals, width)).toBe(text);
  });

  // Halves round away from zero, so -2.5 gives -3 where Math.round would give -2.
  it.each([
    ['12', 12],
    ['12.6', 13],
    ['12.5', 13],
    ['-2.5', -3],
    ['abc', undefined],
  ])('version code of build %s', (build, code) => {
    expect(versionCodeOf(build)).toBe(code);
  });
});

describe('small helpers', () => {
  it.each([
    ['a.zip', true],
    ['a.dz', true],
    ['A.ZIP', false],
    ['a.zip.bak', false],
    ['zip', false],
    ['dz', false],
  ])('checkFileIsCompressed(%s)', (name, compressed) => {
    expect(checkFileIsCompressed(name)).toBe(compressed);
  });

  it('resolves images by bare name and keeps the odd colour constant', () => {
    expect(WidgetUtil.getImageName('rv_bg')).toBe('assets/images/rv_bg.png');
    expect(WidgetUtil.getDecorationImage('')).toEqual({});
    expect(RVColors.colorFF605E59).toBe(0xffcdcc8b);
  });
});
