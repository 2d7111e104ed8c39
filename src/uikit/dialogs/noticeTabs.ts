import type { ServerGroup } from '../../core/serverdata/ServerGroup';
import { sp } from '../config/ScreenScale';

export const NOTICE_TAB_TITLES = [
  '版本公告',
  '开合区计划',
  '更新计划',
  '规则公示',
  '玩法攻略',
  '联系客服',
] as const;

/** The first two tabs are shown even when they have nothing to say. */
const ALWAYS_SHOWN = new Set<string>(['版本公告', '开合区计划']);

/** A number as the toolkit writes a real: shortest round-trip form, whole numbers with ".0". */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return String(value) + '.0';
  return String(value);
}

const FONT_SIZE = /font-size:(\s*)(\d+(?:\.\d+)?|\.\d+)([a-z%]*)/gi;
/** Units of a fixed size, which follow the screen; relative sizes already do. */
const SCALED_UNITS = new Set(['', 'px', 'pt']);

/**
 * A notice text with every fixed font size scaled to the screen. The number after "font-size:" is
 * read whole, whatever its number of digits and spacing, and its unit is kept; relative sizes
 * (em, rem, %) and keywords stay as they are.
 */
export function changeFontSize(html: string | undefined): string | undefined {
  if (html === undefined) return undefined;
  const lengths: number[] = [];
  const result = html.replace(FONT_SIZE, (match: string, _space: string, number: string, unit: string) => {
    lengths.push(match.length);
    if (!SCALED_UNITS.has(unit.toLowerCase())) return match;
    return 'font-size: ' + realText(sp(Number(number))) + unit;
  });
  console.log('result = ' + result);
  for (const length of lengths) console.log('font-size length = ' + length);
  return result;
}

/** Config values are plain text; inside a paragraph they must stay text. */
export function escapeHtmlText(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

const CONTACT_PARAGRAPH = '<p style="text-align: left; color: #ffd488; font-size: 24px">';

/** The customer-service tab: one paragraph for each of "qq", "wx" and "tel" that has a value. */
export function buildContactText(config: ReadonlyMap<string, string>): string {
  let text = '';
  const qq = config.get('qq');
  if (qq) text += CONTACT_PARAGRAPH + 'qq： ' + escapeHtmlText(qq) + '</p> ';
  const wx = config.get('wx');
  if (wx) text += CONTACT_PARAGRAPH + '微信： ' + escapeHtmlText(wx) + '</p>';
  const tel = config.get('tel');
  if (tel) text += CONTACT_PARAGRAPH + '电话： ' + escapeHtmlText(tel) + '</p>';
  return text;
}

/**
 * A group's tabs in order, title → HTML: the five notice texts and the contact text, without the
 * empty ones except the first two.
 */
export function buildNoticeTabs(
  group: ServerGroup,
  config: ReadonlyMap<string, string>,
): Map<string, string> {
  const texts = [
    group.notice,
    group.zonePlan,
    group.versionUpdateRecord,
    group.accountBlockRules,
    group.versionAndStrategies,
    buildContactText(config),
  ];
  const tabs = new Map<string, string>();
  NOTICE_TAB_TITLES.forEach((title, i) => {
    const text = changeFontSize(texts[i] ?? '') ?? '';
    if (text !== '' || ALWAYS_SHOWN.has(title)) tabs.set(title, text);
  });
  return tabs;
}
