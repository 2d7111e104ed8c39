/*
 * Turns a style attribute string into a React style object by checking one declaration at a time.
 * noticeStyleOf splits the string, looks up a check for each property in CHECKS and copies the
 * value unchanged when the check accepts it. The checks are small predicates built from the
 * patterns and word sets above the table, so supporting another property means adding an entry
 * there.
 */
import type { CSSProperties } from 'react';

/**
 * Inline CSS of operator notices, reduced to text and box properties with plain values: nothing
 * that loads a resource (url(), image-set()), positions over the page or reads variables gets
 * through, and a value that does not fit its property is dropped.
 */

const LENGTH = /^(?:0|[+-]?(?:\d+(?:\.\d+)?|\.\d+)(?:px|pt|em|rem|%|vw|vh)?)$/i;
/**
 * Takes 3, 4, 6 or 8 digits; 5 or 7 fail.
 */
const HEX_COLOR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
/**
 * No letters are allowed between the brackets, so a nested var() fails, and so does an angle
 * written as 120deg.
 */
const FUNCTION_COLOR = /^(?:rgba?|hsla?)\(\s*[-+\d.%\s,/]+\)$/i;
/**
 * Matches by shape, not by a list of names; the browser ignores a word it does not know as a
 * colour.
 */
const NAMED_COLOR = /^[a-z]{3,30}$/i;

function isLength(value: string): boolean {
  return LENGTH.test(value);
}

export function isCssColor(value: string): boolean {
  return HEX_COLOR.test(value) || FUNCTION_COLOR.test(value) || NAMED_COLOR.test(value);
}

/**
 * The words must be given in lower case, since only the tested value is lowered.
 */
function oneOf(...words: string[]): (value: string) => boolean {
  const set = new Set(words);
  return (value) => set.has(value.toLowerCase());
}

/**
 * With max 4 and auto allowed, "0 auto" passes as two parts, while five lengths fail. calc(1px +
 * 2px) fails because its pieces are not plain lengths.
 */
function lengths(max: number, allowAuto: boolean): (value: string) => boolean {
  return (value) => {
    const parts = value.split(/\s+/);
    return (
      parts.length >= 1 &&
      parts.length <= max &&
      parts.every((p) => isLength(p) || (allowAuto && p.toLowerCase() === 'auto'))
    );
  };
}

const DECORATION_WORDS = new Set([
  'none',
  'underline',
  'overline',
  'line-through',
  'solid',
  'double',
  'dotted',
  'dashed',
  'wavy',
]);

const fontSizeKeyword = oneOf(
  'xx-small',
  'x-small',
  'small',
  'medium',
  'large',
  'x-large',
  'xx-large',
  'xxx-large',
  'smaller',
  'larger',
);

/**
 * Keys are lower-case CSS names, the form noticeStyleOf looks up.
 */
const CHECKS: Record<string, (value: string) => boolean> = {
  color: isCssColor,
  'background-color': isCssColor,
  'font-size': (v) => isLength(v) || fontSizeKeyword(v),
  'font-weight': oneOf(
    'normal',
    'bold',
    'bolder',
    'lighter',
    ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `${n}00`),
  ),
  'font-style': oneOf('normal', 'italic', 'oblique'),
  'font-family': (v) => /^[\p{L}\p{N}\s,'"_-]{1,200}$/u.test(v),
  'text-align': oneOf('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-decoration': (v) =>
    v.split(/\s+/).every((p) => DECORATION_WORDS.has(p.toLowerCase()) || isCssColor(p)),
  'text-decoration-line': (v) =>
    v.split(/\s+/).every((p) => ['none', 'underline', 'overline', 'line-through'].includes(p.toLowerCase())),
  'text-indent': isLength,
  'letter-spacing': (v) => isLength(v) || v.toLowerCase() === 'normal',
  'word-spacing': (v) => isLength(v) || v.toLowerCase() === 'normal',
  'line-height': (v) => isLength(v) || v.toLowerCase() === 'normal',
  'white-space': oneOf('normal', 'nowrap', 'pre', 'pre-wrap', 'pre-line', 'break-spaces'),
  'vertical-align': (v) =>
    isLength(v) || oneOf('baseline', 'sub', 'super', 'top', 'middle', 'bottom', 'text-top', 'text-bottom')(v),
  margin: lengths(4, true),
  'margin-top': lengths(1, true),
  'margin-right': lengths(1, true),
  'margin-bottom': lengths(1, true),
  'margin-left': lengths(1, true),
  padding: lengths(4, false),
  'padding-top': lengths(1, false),
  'padding-right': lengths(1, false),
  'padding-bottom': lengths(1, false),
  'padding-left': lengths(1, false),
  width: lengths(1, true),
  'max-width': lengths(1, false),
};

/**
 * React expects background-color as backgroundColor.
 */
function camelCase(property: string): string {
  return property.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
}

/** The declarations of a style attribute that pass the checks, as React style. */
export function noticeStyleOf(styleAttribute: string): CSSProperties {
  const style: Record<string, string> = {};
  // "margin: 0 auto; position: fixed" gives only margin, as position has no entry in CHECKS.
  for (const declaration of styleAttribute.split(';')) {
    const colon = declaration.indexOf(':');
    // Also skips the empty piece after a closing semicolon.
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    // The priority mark is cut off first, so "red !important" is checked and kept as "red".
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim();
    const check = CHECKS[property];
    if (!check || value === '' || !check(value)) continue;
    // A later accepted declaration replaces an earlier one; a rejected one leaves it in place.
    style[camelCase(property)] = value;
  }
  return style as CSSProperties;
}
