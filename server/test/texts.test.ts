import { describe, expect, it } from 'vitest';
import { Refusal } from '../src/http/refusal';
import { checkText, parameterProblem, textProblem } from '../src/http/texts';

/**
 * A limit of five keeps the samples countable by eye: five characters pass and six fail.
 */
const line = { name: '昵称', max: 5 };
/**
 * The multiline flag admits the line feed alone; carriage returns and tabs are still refused.
 */
const lines = { name: '内容', max: 5, multiline: true };

describe('stored texts', () => {
  it.each([
    ['plain Chinese at the limit', '五个字正好', line, undefined],
    ['one character over the limit', '六个字多了一', line, '昵称不能超过5个字'],
    // Counted by code points: an emoji outside the basic plane is one character, not two.
    ['five emoji outside the basic plane', '😀😀😀😀😀', line, undefined],
    ['a family emoji held together by joiners', '👨‍👩‍👧', { name: '昵称', max: 20 }, undefined],
    ['a newline in a one-line field', 'a\nb', line, '昵称包含不支持的字符'],
    ['a newline in a multi-line field', 'a\nb', lines, undefined],
    ['a carriage return in a multi-line field', 'a\r\nb', lines, '内容包含不支持的字符'],
    ['a tab', 'a\tb', lines, '内容包含不支持的字符'],
    ['NUL', '\u0000', lines, '内容包含不支持的字符'],
    ['the unit separator U+001F', 'a\u001f', lines, '内容包含不支持的字符'],
    ['DEL', 'a\u007f', lines, '内容包含不支持的字符'],
    ['a left-to-right embedding U+202A', '\u202aab', line, '昵称包含不支持的字符'],
    ['a right-to-left override U+202E', 'ab\u202e', line, '昵称包含不支持的字符'],
    ['a left-to-right isolate U+2066', '\u2066a', line, '昵称包含不支持的字符'],
    ['a pop directional isolate U+2069', 'a\u2069', line, '昵称包含不支持的字符'],
    ['a C1 control U+0085', 'a\u0085b', lines, '内容包含不支持的字符'],
    ['a line separator U+2028 in a one-line field', 'a\u2028b', line, '昵称包含不支持的字符'],
    // Invisible characters are refused like the controls, alone or beside visible ones.
    ['a zero-width space alone', '\u200b', line, '昵称包含不支持的字符'],
    ['a word joiner alone', '\u2060', line, '昵称包含不支持的字符'],
    ['a zero-width joiner alone', '\u200d', line, '昵称包含不支持的字符'],
    ['a zero-width joiner at the end', 'ab\u200d', line, '昵称包含不支持的字符'],
    ['a right-to-left mark', 'a\u200f', line, '昵称包含不支持的字符'],
    ['an Arabic letter mark', '\u061ca', line, '昵称包含不支持的字符'],
    ['a zero-width space inside a name', '阿\u200b舟', line, '昵称包含不支持的字符'],
    ['a byte-order mark', '\ufeffab', lines, '内容包含不支持的字符'],
    ['a Hangul filler', '\u3164', line, '昵称包含不支持的字符'],
    ['a variation selector alone', '\ufe0f', line, '昵称包含不支持的字符'],
    ['a soft hyphen', 'ab\u00adc', line, '昵称包含不支持的字符'],
    // What emoji and scripts need stays.
    ['a heart with its emoji selector', '\u2764\ufe0f', line, undefined],
    ['a heart on fire: selector, then joiner', '\u2764\ufe0f\u200d\u{1f525}', line, undefined],
    ['a Persian word with a non-joiner', 'می\u200cخواهم', { name: '昵称', max: 20 }, undefined],
    ['the flag of England, written with tags', '\u{1f3f4}\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}', { name: '昵称', max: 20 }, undefined],
    ['a tag outside a flag', 'a\u{e0061}', line, '昵称包含不支持的字符'],
    ['a keycap', '1\ufe0f\u20e3', line, undefined],
    // Something must show: spaces alone or a mark without its letter do not.
    ['spaces alone', '   ', line, '昵称不能只有空白'],
    ['a combining accent alone', '\u0301', line, '昵称不能只有空白'],
    ['a braille blank', '\u2800', line, '昵称不能只有空白'],
    ['an empty value, for fields that may be empty', '', line, undefined],
    ['spaces in a multi-line text, which may be blank between lines', ' \n ', lines, undefined],
    ['half of a surrogate pair', 'a\ud83d', line, '昵称包含不支持的字符'],
  ])('%s', (_case, value, rule, problem) => {
    expect(textProblem(value, rule)).toBe(problem);
  });

  it('checkText gives the value back, or refuses with the reason', () => {
    expect(checkText('你好', line)).toBe('你好');
    // Vitest compares the message of the thrown error with that of the given one.
    expect(() => checkText('a\u202eb', line)).toThrow(new Refusal('昵称包含不支持的字符'));
  });
});

describe('every parameter', () => {
  it.each([
    ['a text with newlines', 'a\nb\nc', undefined],
    ['a text of 20,000 characters', 'x'.repeat(20_000), undefined],
    ['a text of 20,001 characters', 'x'.repeat(20_001), '参数过长：name'],
    ['a NUL', 'a\u0000', '参数包含不支持的字符：name'],
    ['an isolate', 'a\u2067', '参数包含不支持的字符：name'],
    ['a C1 control', 'a\u009b', '参数包含不支持的字符：name'],
    ['a joiner, which only a field can judge in its place', 'a\u200d', undefined],
  ])('%s', (_case, value, problem) => {
    expect(parameterProblem('name', value)).toBe(problem);
  });
});
