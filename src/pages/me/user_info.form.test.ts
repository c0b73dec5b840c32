/*
 * Checks the profile form's helpers with plain values: wheel positions, row texts, place and tag
 * selections, and the ideal types offered for a gender. Much of it concerns loose input, since ids
 * and genders may be numbers or text and lists may be malformed or absent.
 */
import { describe, expect, it } from 'vitest';
import {
  birthdayRange,
  bodyText,
  chosenPlaces,
  chosenTagIds,
  heights,
  idealTypesFor,
  inListOrder,
  matchingCities,
  mergePlaces,
  tagList,
  tagText,
  weights,
  wheelIndex,
} from './user_info.form';

/**
 * One id is text and the others are numbers; selections are expected as text whichever way the id
 * came.
 */
const tags = [
  { id: 1, title: '旅行' },
  { id: '2', title: '摄影' },
  { id: 3, title: '咖啡' },
];

describe('wheels', () => {
  // Both ends belong to the wheel: 250 - 100 + 1 = 151 and 200 - 30 + 1 = 171.
  it('hold 100-250 cm and 30-200 kg', () => {
    expect([heights.length, heights[0], heights.at(-1)]).toEqual([151, 100, 250]);
    expect([weights.length, weights[0], weights.at(-1)]).toEqual([171, 30, 200]);
  });

  // The position is the height minus 100, and 175.6 is cut to 175 first. Whatever the wheel does
  // not hold, 260 or 'abc' alike, falls back to 0.
  it.each([
    ['175', 75],
    [175, 75],
    ['175.6', 75],
    [260, 0],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
  ])('position a height of %o at %i', (height, index) => {
    expect(wheelIndex(heights, height)).toBe(index);
  });

  it.each([
    [{ height: 175, weight: 60 }, '175cm/60kg'],
    [{ height: '', weight: 60 }, '--cm/60kg'],
    [{}, '--cm/--kg'],
  ])('write %o as %s', (record, text) => {
    expect(bodyText(record)).toBe(text);
  });

  it('end the birthday picker today', () => {
    // Months count from 0, so 5 is June. The 18:30 is cut to midnight.
    const { min, max } = birthdayRange(new Date(2025, 5, 9, 18, 30));
    expect([min.getFullYear(), min.getMonth(), min.getDate()]).toEqual([1900, 0, 1]);
    expect([max.getFullYear(), max.getMonth(), max.getDate(), max.getHours()]).toEqual([2025, 5, 9, 0]);
  });
});

describe('places', () => {
  it('read the chosen places at "、" and at ","', () => {
    expect(chosenPlaces('上海市、苏州市,三亚市、上海市')).toEqual(['上海市', '苏州市', '三亚市']);
    expect(chosenPlaces('')).toEqual([]);
    expect(chosenPlaces(undefined)).toEqual([]);
  });

  it('match the search text anywhere in a name, letter case aside', () => {
    const cities = ['杭州市', '广州市', '长沙市', 'Macau'];
    expect(matchingCities(cities, '州')).toEqual(['杭州市', '广州市']);
    expect(matchingCities(cities, 'mac')).toEqual(['Macau']);
    expect(matchingCities(cities, '  ')).toEqual(cities);
  });

  it('keep a selection the search hides, and take the shown ones as checked', () => {
    const shown = ['杭州市', '广州市'];
    // 北京市 was chosen before and is hidden; 杭州市 was unchecked, 广州市 checked.
    expect(mergePlaces(['北京市', '杭州市'], shown, ['广州市'])).toEqual(['北京市', '广州市']);
    // Both cities are on show, so the earlier 广州市 is dropped from the previous choice and comes
    // back through the checked ones, once.
    expect(mergePlaces(['广州市'], shown, ['广州市', '杭州市'])).toEqual(['广州市', '杭州市']);
  });
});

describe('ideal types', () => {
  const choices = { find_men: { list: [{ title: '知性' }] }, find_women: { list: [{ title: '稳重' }] } };
  // An unknown gender takes whichever list exists, but a known one does not borrow the other's:
  // gender 1 with only find_women gets an empty list.
  it.each([
    [1, choices, ['知性']],
    ['2', choices, ['稳重']],
    [0, choices, ['知性']],
    [undefined, { find_women: { list: [{ title: '稳重' }] } }, ['稳重']],
    [1, { find_women: { list: [{ title: '稳重' }] } }, []],
    [2, 'refused', []],
    [1, { find_men: { list: 'x' } }, []],
  ])('for gender %o from %o: %o', (gender, data, titles) => {
    expect(idealTypesFor(data, gender)).toEqual(titles);
  });
});

describe('tags', () => {
  it('take the offered records and drop malformed entries', () => {
    expect(tagList([...tags, { id: 4 }, 'x', null, { title: '无编号' }])).toEqual(tags);
    expect(tagList({ code: 1 })).toEqual([]);
  });

  it('select the tags named in text_find, in its order, dropping unknown titles', () => {
    expect(chosenTagIds(tags, '咖啡、不存在,旅行')).toEqual(['3', '1']);
    expect(chosenTagIds(tags, undefined)).toEqual([]);
  });

  it('write the selection in its order, list order once the boxes reported it', () => {
    expect(tagText(tags, ['3', '1'])).toBe('咖啡、旅行');
    // The walk goes over the offered tags, so 3, 1, 2 comes out as 1, 2, 3.
    expect(tagText(tags, inListOrder(tags, ['3', '1', '2']))).toBe('旅行、摄影、咖啡');
    expect(tagText(tags, ['9'])).toBe('');
  });
});
