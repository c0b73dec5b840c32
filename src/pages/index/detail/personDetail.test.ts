/*
 * Checks the pure helpers behind the person page: album splitting and tile layout, tags, the text
 * rows of the info tab, and numbers that may arrive as text. Nothing is mounted and no state is
 * shared; each case passes a value in and compares the result. The two small helpers below build
 * numbered pictures and reduce tiles to their sources, so the expected layouts stay readable.
 */
import { describe, expect, it } from 'vitest';
import { albumEntries, albumLayout, asNumber, bodyLine, freeTexts, tagList } from './personDetail';

/**
 * Names count from one while a tile's `index` counts from zero: `pictures(3)` gives p1, p2, p3 at
 * 0, 1, 2.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => `p${i + 1}`);
const srcs = (tiles: { src: string }[]) => tiles.map((tile) => tile.src);

describe('album', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['a', ['a']],
    // An empty entry between two addresses is an entry of its own.
    ['a,,b', ['a', '', 'b']],
  ])('%j has the entries %j', (value, entries) => {
    expect(albumEntries(value)).toEqual(entries);
  });

  // Entries are cut to six before the layout is chosen, so nine pictures give the same tiles as
  // six. With five, the third picture keeps a row to itself and the fourth and fifth share the
  // next.
  it.each([
    [1, { kind: 'row', tiles: ['p1'] }],
    [3, { kind: 'row', tiles: ['p1', 'p2', 'p3'] }],
    [4, { kind: 'mosaic', lead: ['p1', 'p2'], side: [['p3'], ['p4']] }],
    [5, { kind: 'mosaic', lead: ['p1', 'p2'], side: [['p3'], ['p4', 'p5']] }],
    [6, { kind: 'mosaic', lead: ['p1', 'p2'], side: [['p3', 'p4'], ['p5', 'p6']] }],
    [9, { kind: 'mosaic', lead: ['p1', 'p2'], side: [['p3', 'p4'], ['p5', 'p6']] }],
  ])('%i pictures are laid out as %j', (count, expected) => {
    const layout = albumLayout(pictures(count));
    if (layout.kind === 'row') expect({ kind: layout.kind, tiles: srcs(layout.tiles) }).toEqual(expected);
    else expect({ kind: layout.kind, lead: srcs(layout.lead), side: layout.side.map(srcs) }).toEqual(expected);
  });

  it.each([
    [6, 0],
    [7, 1],
    [12, 6],
  ])('%i pictures: the sixth tile counts %i more', (count, more) => {
    const layout = albumLayout(pictures(count));
    // Narrows the union so that `lead` and `side` can be read below.
    if (layout.kind !== 'mosaic') throw new Error('expected a mosaic');
    const tiles = [...layout.lead, ...layout.side.flat()];
    expect(tiles.map((tile) => tile.more)).toEqual([0, 0, 0, 0, 0, more]);
    expect(tiles.map((tile) => tile.index)).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe('tags', () => {
  // ' , 、' splits into three blank pieces, and trimming before the filter removes them all.
  it.each([
    ['旅行,摄影', ['旅行', '摄影']],
    ['旅行、摄影、美食', ['旅行', '摄影', '美食']],
    ['旅行、摄影,美食', ['旅行', '摄影', '美食']],
    ['', []],
    [' , 、', []],
    [undefined, []],
    [42, []],
  ])('%j gives %j', (value, tags) => {
    expect(tagList(value)).toEqual(tags);
  });
});

describe('info rows', () => {
  // The placeholder is compared untrimmed, so the value with a leading space keeps its row.
  it('hides a row reading exactly "暂未添加" and shows an empty one', () => {
    const rows = freeTexts({ want_to: '暂未添加', job: '', hobby: '爬山', ideal: ' 暂未添加' });
    expect(rows).toEqual([
      { label: '工作', text: '' },
      { label: '爱好', text: '爬山' },
      { label: '理想型', text: ' 暂未添加' },
    ]);
  });

  it('shows a field that is missing or not text as an empty row', () => {
    expect(freeTexts({ job: { html: '<b>x</b>' } as unknown as string })).toEqual([
      { label: '想去', text: '' },
      { label: '工作', text: '' },
      { label: '爱好', text: '' },
      { label: '理想型', text: '' },
    ]);
  });

  it('writes height and weight in one line', () => {
    expect(bodyLine({ height: 170, weight: '55' })).toBe('身高170cm | 体重55kg');
  });
});

describe('numbers sent as text or number', () => {
  // `Number('')` and `Number(null)` would both be 0; these cases hold that absent values read as
  // NaN and so cannot pass for a real zero.
  it.each([
    [1, 1],
    ['1', 1],
    [' 2 ', 2],
    ['', NaN],
    [null, NaN],
    ['abc', NaN],
  ])('%j reads %d', (value, number) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN here.
    expect(asNumber(value)).toBe(number);
  });
});
