/*
 * Compares whole result strings, so attribute order and spacing count as much as content. The
 * toEditor cases run one input through its entire chain of replacements, while join and isEmpty
 * take one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { isEmpty, join, replaceAll, toEditor } from './text';

const host = 'https://service.test/';
/**
 * Repeats the style that text.ts keeps to itself, so a change there must be made here too.
 */
const fitted = 'style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;"';

describe('toEditor', () => {
  it('gives editor pictures full addresses and fits them to the screen', () => {
    const html = '<p><img src="/data/ueditor/a.png" style="width:800px" width="800" height=\'600\' alt="a"></p>';
    expect(toEditor(html, host)).toBe(`<p><img ${fitted} src="https://service.test/data/ueditor/a.png" alt="a"></p>`);
  });

  // Size removal needs quotes around the value, so WIDTH=300 survives; the last step matches <IMG
  // in any case but writes <img.
  it('leaves unquoted sizes of a tag in capitals, but writes the tag name in small letters with the style', () => {
    expect(toEditor('<IMG SRC="b.png" WIDTH=300 HEIGHT=200>', host)).toBe(`<img ${fitted} SRC="b.png" WIDTH=300 HEIGHT=200>`);
  });

  // A size name must follow whitespace: in data-width a hyphen comes before "width", so it stays.
  it('removes quoted sizes whatever their letter case, and not attributes that merely end in a size name', () => {
    expect(toEditor('<Img STYLE="x" Width="1" data-width="2" src="c.png">', host)).toBe(`<img ${fitted} data-width="2" src="c.png">`);
  });

  // A declaration counts only at the start, after a semicolon or after a space, and must end in a
  // semicolon.
  it('turns each width declaration of other elements into max-width, leaving max- and min-widths alone', () => {
    const html = '<div style="color:red;width:750px;min-width: 10px;max-width:50%;"><span style="width:1px;">x</span></div>';
    expect(toEditor(html, host)).toBe(
      '<div style="color:red;max-width:100%;min-width: 10px;max-width:50%;"><span style="max-width:100%;">x</span></div>',
    );
  });

  it('keeps single-quoted styles of other elements as they are', () => {
    expect(toEditor("<p style='width:9px;'>t</p>", host)).toBe("<p style='width:9px;'>t</p>");
  });
});

describe('replaceAll', () => {
  it('replaces every match in the whole text', () => {
    expect(replaceAll('a=1&amp;b=2&amp;c=3', '&amp;', '&')).toBe('a=1&b=2&c=3');
  });

  it('lets the line anchors match at line breaks', () => {
    expect(replaceAll('one\ntwo', '^', '- ')).toBe('- one\n- two');
  });

  it('leaves the text unchanged when nothing matches', () => {
    expect(replaceAll('abc', 'x', 'y')).toBe('abc');
  });
});

describe('join', () => {
  it.each([
    [['a', 'b', 'c'], undefined, undefined, 'a,b,c'],
    [['a', 'b'], '、', undefined, 'a、b'],
    [[{ title: '旅行' }, { title: '美食' }], '、', 'title', '旅行、美食'],
    [[], undefined, undefined, ''],
    [undefined, undefined, undefined, ''],
  ])('join(%j, %j, %j) is %j', (list, separator, field, expected) => {
    expect(join(list as unknown[] | undefined, separator, field)).toBe(expected);
  });
});

describe('isEmpty', () => {
  // Loose comparison turns "" into 0, so 0 is empty, while "0" and " " are compared as texts and
  // are not.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [' ', false],
    ['0', false],
    ['a', false],
    [1, false],
  ])('%j is empty: %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });
});
