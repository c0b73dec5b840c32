import { Refusal } from './refusal';

/** How one stored text field is checked. */
export interface TextRule {
  /** The field's name as the person knows it, for the refusal ("昵称"). */
  name: string;
  /** Most characters (code points) the field keeps. */
  max: number;
  /** Newlines are part of the text (introductions, messages, comments). */
  multiline?: boolean;
}

/** Longest text any parameter may carry, whatever the endpoint; fields have their own, lower limits. */
export const parameterMaxLength = 20_000;

// Controls (C0, DEL, C1), halves of surrogate pairs (storage would mangle them), the bidi
// embeddings, overrides and isolates (they make a name read backwards on other people's screens).
// A newline is the one control a multi-line text keeps; U+2028/U+2029 break a one-line text too.
const forbiddenInLine = /[\p{Cc}\p{Cs}\u202a-\u202e\u2066-\u2069\u2028\u2029]/u;
const forbiddenInText = /[\p{Cs}\u202a-\u202e\u2066-\u2069]|(?!\n)\p{Cc}/u;

// Characters that draw nothing: zero-width spaces, direction marks, word joiners, fillers, the
// byte-order mark. They are refused like the controls, but for those that shape what stands
// beside them: joiners between visible characters (emoji sequences, Persian and Indic scripts),
// variation selectors after one, and the tags of a subdivision flag.
const invisible = /[\p{Default_Ignorable_Code_Point}\ufff9-\ufffb]/u;
const joiner = /\p{Join_Control}/u;
const variationSelector = /\p{Variation_Selector}/u;
const mark = /\p{M}/u;
const tag = /[\u{e0020}-\u{e007f}]/u;
const blackFlag = '\u{1f3f4}';
// Something one can see: not a space, a mark standing alone, a control or an invisible character.
const visible = /^[^\p{White_Space}\p{M}\p{Cc}\p{Cf}\p{Cs}\p{Default_Ignorable_Code_Point}\u2800]$/u;

function invisibleOutOfPlace(chars: string[]): boolean {
  return chars.some((char, i) => {
    if (!invisible.test(char)) return false;
    const before = chars[i - 1] ?? '';
    const after = chars[i + 1] ?? '';
    if (joiner.test(char)) return !(visible.test(before) || variationSelector.test(before) || mark.test(before)) || !visible.test(after);
    if (variationSelector.test(char)) return !(visible.test(before) || mark.test(before));
    if (tag.test(char)) return !(before === blackFlag || tag.test(before));
    return true;
  });
}

export function textLength(value: string): number {
  let count = 0;
  for (const _ of value) count++;
  return count;
}

/** The refusal text for a value that may not be stored under this rule, or undefined when it may. */
export function textProblem(value: string, rule: TextRule): string | undefined {
  const chars = [...value];
  if ((rule.multiline ? forbiddenInText : forbiddenInLine).test(value) || invisibleOutOfPlace(chars)) return `${rule.name}包含不支持的字符`;
  // A name of spaces or of a lone accent would show as nobody on other people's screens.
  if (!rule.multiline && chars.length > 0 && !chars.some((char) => visible.test(char))) return `${rule.name}不能只有空白`;
  if (chars.length > rule.max) return `${rule.name}不能超过${rule.max}个字`;
  return undefined;
}

/** The value when it may be stored under this rule; otherwise a refusal with the reason. */
export function checkText(value: string, rule: TextRule): string {
  const problem = textProblem(value, rule);
  if (problem) throw new Refusal(problem);
  return value;
}

/**
 * The net under every endpoint: no parameter carries the characters no field may hold (newlines
 * aside) or more than `parameterMaxLength` characters, so a field that forgot its rule stays sane.
 */
export function parameterProblem(name: string, value: string): string | undefined {
  if (value.length > parameterMaxLength) return `参数过长：${name}`;
  if (forbiddenInText.test(value)) return `参数包含不支持的字符：${name}`;
  return undefined;
}
