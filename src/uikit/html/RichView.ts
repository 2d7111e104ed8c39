import type { EdgeInsets } from '../config/PageConfig';
import type { HtmlTextSpan } from './HtmlTextSpan';

/** A paragraph's text: its span tree, alignment and text scale. */
export interface RichText {
  span: HtmlTextSpan;
  align: 'start' | 'left' | 'center';
  textScale: number;
}

export interface BlockTextModel {
  kind: 'blockText';
  text: RichText;
  padding?: EdgeInsets;
  margin?: EdgeInsets;
  marker: string;
  decoration?: BlockDecoration;
}

/** The one decoration a paragraph can have: a left border (quotes). */
export interface BlockDecoration {
  leftBorderWidth: number;
  leftBorderColor: number;
}

/** Holders of views, where table parts and link blocks put what they make. */
export class LinkBlockModel {
  readonly kind = 'linkBlock';
  readonly children: RichView[] = [];
  constructor(
    readonly url: string,
    readonly margin: EdgeInsets,
  ) {}
}

export class ColumnModel {
  readonly kind = 'column';
  readonly children: RichView[] = [];
}

export class RowModel {
  readonly kind = 'row';
  readonly children: RichView[] = [];
}

export type ViewHolder = LinkBlockModel | ColumnModel | RowModel;

/** What the rich renderer's walk makes; the parser turns each into a view. */
export type RichView =
  | BlockTextModel
  | LinkBlockModel
  | ColumnModel
  | RowModel
  | { kind: 'table'; column: ColumnModel }
  | { kind: 'cell'; flex: number; text: RichText }
  | { kind: 'caption'; text: RichText }
  | { kind: 'divider' }
  | { kind: 'image'; src: string; alt?: string };

export function isViewHolder(parent: unknown): parent is ViewHolder {
  return parent instanceof LinkBlockModel || parent instanceof ColumnModel || parent instanceof RowModel;
}
