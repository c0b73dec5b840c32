/*
 * Tables of accepted and refused texts, for the check on stored texts and for the looser one on
 * request parameters. Both checks return undefined for a good text and a ready message for a bad
 * one. The stored-text rule depends on the field's name, length limit and whether it may hold
 * several lines; checkText turns its message into a thrown Refusal.
 */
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
    ['the right-to-left mark U+200F, which only marks', 'a\u200f', line, undefined],
    ['half of a surrogate pair', 'a\ud83d', line, '昵称包含不支持的字符'],
  ])('%s', (_case, value, rule, problem) => {
    // The message begins with the rule's name, so the same fault reads differently for the two
    // rules.
    expect(textProblem(value, rule)).toBe(problem);
  });

  it('checkText gives the value back, or refuses with the reason', () => {
    expect(checkText('你好', line)).toBe('你好');
    // Vitest compares the message of the thrown error with that of the given one.
    expect(() => checkText('a\u202eb', line)).toThrow(new Refusal('昵称包含不支持的字符'));
  });
});

describe('every parameter', () => {
  // Here newlines pass without a flag, 20,000 characters are still allowed, and the parameter's
  // name stands at the end of the message.
  it.each([
    ['a text with newlines', 'a\nb\nc', undefined],
    ['a text of 20,000 characters', 'x'.repeat(20_000), undefined],
    ['a text of 20,001 characters', 'x'.repeat(20_001), '参数过长：name'],
    ['a NUL', 'a\u0000', '参数包含不支持的字符：name'],
    ['an isolate', 'a\u2067', '参数包含不支持的字符：name'],
  ])('%s', (_case, value, problem) => {
    expect(parameterProblem('name', value)).toBe(problem);
  });
});
