// Small text conversions shared by the screens.

/** The items joined by the separator; with a field name, that field of each item. */
export function join(list: readonly unknown[] | null | undefined, separator = ',', field = ''): string {
  if (!Array.isArray(list)) return '';
  const items = field ? list.map((item) => (item as Record<string, unknown> | null | undefined)?.[field]) : list;
  return items.join(separator);
}

/** An identifier the service sent as a number or a text, as text; undefined when absent or "". */
export function nonEmptyText(value: unknown): string | undefined {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Absent or empty text — compared loosely, as the screens rely on, so 0 counts as empty too. */
export function isEmpty(value: unknown): boolean {
  return value == null || value == '';
}

/**
 * Every match of the pattern replaced. The pattern is a regular expression applied to the whole
 * text, its line anchors matching at line breaks. A core function rather than a method added to
 * every text: the language's own `String.prototype.replaceAll` means something else.
 */
export function replaceAll(text: string, pattern: string, replacement: string): string {
  return String(text).replace(new RegExp(pattern, 'gm'), replacement);
}

const imgTag = /<img\b(?:"[^"]*"|'[^']*'|[^'">])*>/gi;
const quotedSizeAttribute = /\s(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi;
const doubleQuotedStyle = /(\sstyle\s*=\s*")([^"]*)"/gi;
// A declaration that starts with "width:" (not "max-width:" or "min-width:").
const widthDeclaration = /(^|[;\s])width\s*:[^;]*;/gi;
const fittedImgStyle = 'style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;"';

/**
 * Agreement and notice HTML made fit for a phone-wide rich-text view: editor pictures get full
 * addresses, fixed picture sizes go, and nothing is wider than the screen.
 */
export function toEditor(html: string, host: string): string {
  return String(html)
    .split('/data/ueditor/')
    .join(`${host}data/ueditor/`)
    .replace(imgTag, (tag) => tag.replace(quotedSizeAttribute, ''))
    .replace(doubleQuotedStyle, (_, start: string, declarations: string) =>
      `${start}${declarations.replace(widthDeclaration, '$1max-width:100%;')}"`,
    )
    .replace(/<img/gi, `<img ${fittedImgStyle}`);
}
