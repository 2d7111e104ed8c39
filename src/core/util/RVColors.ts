/** Shared ARGB colours. colorFF605E59 keeps its historical name but holds 0xFFCDCC8B. */
export class RVColors {
  static readonly colorFFDACBB1 = 0xffdacbb1;
  static readonly colorFFF3E5CE = 0xfff3e5ce;
  static readonly colorFFFCE6B8 = 0xfffce6b8;
  static readonly colorFFFFD488 = 0xffffd488;
  static readonly colorFFD8D8D8 = 0xffd8d8d8;
  static readonly colorFF605E59 = 0xffcdcc8b;
  static readonly colorFFADADAD = 0xffadadad;
}

/** An ARGB number as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}
