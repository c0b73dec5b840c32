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

// C0 controls and DEL, the bidi embeddings, overrides and isolates (they can make a name read
// backwards on other people's screens), and halves of surrogate pairs, which storage would mangle.
// Zero-width joiners are not among them: they hold emoji sequences together.
const forbiddenInLine = /[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]|\p{Cs}/u;
const forbiddenInText = /[\u0000-\u0009\u000b-\u001f\u007f\u202a-\u202e\u2066-\u2069]|\p{Cs}/u;

export function textLength(value: string): number {
  let count = 0;
  for (const _ of value) count++;
  return count;
}

/** The refusal text for a value that may not be stored under this rule, or undefined when it may. */
export function textProblem(value: string, rule: TextRule): string | undefined {
  if ((rule.multiline ? forbiddenInText : forbiddenInLine).test(value)) return `${rule.name}包含不支持的字符`;
  if (textLength(value) > rule.max) return `${rule.name}不能超过${rule.max}个字`;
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
