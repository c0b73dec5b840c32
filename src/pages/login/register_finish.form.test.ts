/*
 * Tests the rules behind the seven-step profile without mounting a screen: plain values go in, and
 * the returned value is compared. `filledForm` and `input` build a state that passes the step
 * checks, and a test overrides just the part it is about. The cases cover defaults, picker ranges,
 * the wish-city list, the step button, the copied profile, and how upload and face-check answers
 * are read.
 */
import { describe, expect, it } from 'vitest';
import type { Province } from '../../../contract/regions';
import {
  checkStep,
  chooseBirthPart,
  confirmSheet,
  daysFor,
  defaultForm,
  faceFound,
  firstBirthSelection,
  heights,
  jobsFor,
  keepsAvatarAfter,
  months,
  noFaceQuestion,
  profileUpdate,
  stopsBeforeFaceCheck,
  toggleChosen,
  uploadOutcome,
  weights,
  wishCityList,
  yearsFor,
  type RegisterForm,
  type StepInput,
} from './register_finish.form';

/**
 * The order matters to the tests below. The first province supplies the default place, and 湖南省
 * comes before 浙江省 although its id is higher, so list order differs from id order.
 */
const provinces: Province[] = [
  { id: '110000', name: '北京市', children: [{ id: '110100', name: '北京市' }] },
  {
    id: '430000',
    name: '湖南省',
    children: [
      { id: '430100', name: '长沙市' },
      { id: '430200', name: '株洲市' },
    ],
  },
  { id: '330000', name: '浙江省', children: [{ id: '330100', name: '杭州市' }] },
];

const jobChoices = {
  job_men: { list: [{ id: 1, title: '工程师' }, { id: 2, title: '厨师' }] },
  job_women: { list: [{ id: 3, title: '设计师' }] },
};

/**
 * Starts from the defaults, which already hold a place and an occupation, and adds the three texts
 * that steps 2 and 7 require. Overrides are spread last, so a test can blank a field again.
 */
function filledForm(overrides: Partial<RegisterForm> = {}): RegisterForm {
  return { ...defaultForm(provinces, jobChoices.job_men.list), nickname: '小路', wx: 'xl', introduction: '你好', ...overrides };
}

/**
 * Three wish cities are exactly the minimum. An overridden `form` replaces the whole form, which
 * is why callers pass `filledForm({...})` and not single fields.
 */
function input(overrides: Partial<StepInput> = {}): StepInput {
  return { form: filledForm(), wishCities: ['长沙市', '北京市', '杭州市'], birth: { year: 1990, month: 2, day: 9 }, ...overrides };
}

describe('defaultForm', () => {
  it('starts as a man in the first province and city, at the lowest height and weight, with the first occupation', () => {
    expect(defaultForm(provinces, jobChoices.job_men.list)).toEqual({
      gender: 1,
      nickname: '',
      avatar: '',
      province: '北京市',
      city: '北京市',
      want_to: '',
      birthday: '',
      height: 150,
      weight: 40,
      job: '工程师',
      wx: '',
      introduction: '',
      share_code: '',
    });
  });

  it('leaves place and occupation empty until they are known', () => {
    // With no provinces and the default empty occupation list there is no first entry, and each of
    // the three falls back to an empty text.
    expect(defaultForm([])).toMatchObject({ province: '', city: '', job: '' });
  });
});

describe('pickers', () => {
  it('offers years from 50 to 18 years back, oldest first and preselected', () => {
    const years = yearsFor(2025);
    // Both ends count: 2025 - 50 = 1975, 2025 - 18 = 2007, and 2007 - 1975 + 1 = 33.
    expect(years).toHaveLength(33);
    expect([years[0], years.at(-1)]).toEqual([1975, 2007]);
    expect(firstBirthSelection(2025)).toEqual({ year: 1975, month: 1, day: 1 });
    expect(daysFor(1975, 1)).toHaveLength(31);
  });

  // 2000 is a leap year because 400 divides it; 1900 is not, being divisible by 100 but not by
  // 400. December tests the turn of the year: day 0 of month index 12 is the last day of December.
  it.each([
    [2000, 2, 29],
    [1996, 2, 29],
    [1900, 2, 28],
    [1999, 2, 28],
    [1999, 4, 30],
    [1999, 12, 31],
  ])('%i-%i has %i days', (year, month, count) => {
    const days = daysFor(year, month);
    expect(days).toHaveLength(count);
    expect(days[0]).toBe(1);
  });

  it('goes back to the 1st when the year or the month changes', () => {
    // 1997 has no 29 February. March does have a 29th, yet the day goes back to 1 there as well:
    // the reset does not ask whether the old day would still fit.
    const onLeapDay = { year: 1996, month: 2, day: 29 };
    expect(chooseBirthPart(onLeapDay, 'year', 1997)).toEqual({ year: 1997, month: 2, day: 1 });
    expect(chooseBirthPart(onLeapDay, 'month', 3)).toEqual({ year: 1996, month: 3, day: 1 });
  });

  it('offers heights 150..195, weights 40..100 and twelve months', () => {
    // Both ends are included: 195 - 150 + 1 = 46 heights and 100 - 40 + 1 = 61 weights.
    expect([heights[0], heights.at(-1), heights.length]).toEqual([150, 195, 46]);
    expect([weights[0], weights.at(-1), weights.length]).toEqual([40, 100, 61]);
    expect(months).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });
});

describe('jobsFor', () => {
  it.each([
    [1, ['工程师', '厨师']],
    [2, ['设计师']],
  ] as const)('gender %i gets its own list', (gender, titles) => {
    expect(jobsFor(jobChoices, gender).map((j) => j.title)).toEqual(titles);
  });

  // Gender 2 reads `job_women`, so these cover no reply, no group, no list, and a list that is not
  // an array. `as never` lets the malformed shapes past the type check.
  it.each([[undefined], [{}], [{ job_women: {} }], [{ job_women: { list: 'x' } }]])('an absent group gives no choices: %j', (choices) => {
    expect(jobsFor(choices as never, 2)).toEqual([]);
  });
});

describe('wish cities', () => {
  it('lists every city of every province, none ticked', () => {
    expect(wishCityList(provinces).map((c) => [c.name, c.selected])).toEqual([
      ['北京市', false],
      ['长沙市', false],
      ['株洲市', false],
      ['杭州市', false],
    ]);
  });

  it('adds a hot city on the first tap and removes it on the second', () => {
    const once = toggleChosen(['北京市'], '长沙市');
    // The result is a new array with the name at the end, so `once` can be passed on to the second
    // toggle.
    expect(once).toEqual(['北京市', '长沙市']);
    expect(toggleChosen(once, '长沙市')).toEqual(['北京市']);
  });

  it('appends the ticked cities in list order, without those already chosen', () => {
    // Everything but 株洲市 is ticked. 杭州市 is already chosen and keeps its place in front; 北京市 and
    // 长沙市 follow in list order.
    const list = wishCityList(provinces).map((c) => ({ ...c, selected: c.name !== '株洲市' }));
    expect(confirmSheet(['杭州市'], list)).toEqual(['杭州市', '北京市', '长沙市']);
  });

  it('keeps a chosen chip whose tick was taken away in the sheet', () => {
    // No city is ticked here. Confirming only adds, so the earlier choice stays.
    expect(confirmSheet(['长沙市'], wishCityList(provinces))).toEqual(['长沙市']);
  });

  it('adds back a city removed by a hot-city tap when the sheet, still ticked, is confirmed again', () => {
    const list = wishCityList(provinces).map((c) => ({ ...c, selected: c.name === '长沙市' }));
    // The toggle works on the chosen names and leaves the list's ticks alone. 长沙市 is therefore
    // still ticked but no longer chosen, which is exactly what the next confirmation adds.
    const chosen = toggleChosen(confirmSheet([], list), '长沙市');
    expect(chosen).toEqual([]);
    expect(confirmSheet(chosen, list)).toEqual(['长沙市']);
  });

  it('adds a name listed twice only once', () => {
    // Both entries pass the "not yet chosen" filter, since it compares with the names chosen
    // before. The set afterwards merges the two into one.
    const list = [
      { id: '1', name: '北京市', selected: true },
      { id: '2', name: '北京市', selected: true },
    ];
    expect(confirmSheet([], list)).toEqual(['北京市']);
  });
});

describe('checkStep', () => {
  // The two rows with a blank city show that steps 2 and 3 share the place check. The last row
  // leaves both texts of step 7 blank: the first check, on `wx`, decides the toast.
  it.each([
    [2, { form: filledForm({ nickname: '' }) }, '请输入昵称'],
    [2, { form: filledForm({ city: '' }) }, '请选择城市'],
    [3, { form: filledForm({ province: '' }) }, '请选择城市'],
    [3, { form: filledForm({ city: '' }) }, '请选择城市'],
    [4, { wishCities: ['长沙市', '北京市'] }, '请至少选择3个城市'],
    [6, { form: filledForm({ job: '' }) }, '请选择职业'],
    [7, { form: filledForm({ wx: '' }) }, '请输入你的微信号'],
    [7, { form: filledForm({ introduction: '' }) }, '请用一句话介绍自己'],
    [7, { form: filledForm({ wx: '', introduction: '' }) }, '请输入你的微信号'],
  ])('step %i refuses %j with its toast', (step, overrides, toast) => {
    expect(checkStep(step, input(overrides))).toEqual({ toast });
  });

  it('checks the nickname before the place on step 2', () => {
    expect(checkStep(2, input({ form: filledForm({ nickname: '', city: '' }) }))).toEqual({ toast: '请输入昵称' });
  });

  // Several rows blank a field that belongs to another step, showing that a step judges only its
  // own. Steps 4 and 5 are the ones that write: the names joined by "," and the date without
  // leading zeros.
  it.each([
    [1, { form: filledForm({ nickname: '' }) }, {}],
    [2, {}, {}],
    [3, { form: filledForm({ nickname: '' }) }, {}],
    [4, {}, { want_to: '长沙市,北京市,杭州市' }],
    [5, {}, { birthday: '1990-2-9' }],
    [6, { form: filledForm({ wx: '' }) }, {}],
    [7, { form: filledForm({ share_code: '' }) }, {}],
  ])('step %i passes %j and writes %j', (step, overrides, update) => {
    expect(checkStep(step, input(overrides))).toEqual({ update });
  });

  it('does not take the avatar as required', () => {
    expect(checkStep(2, input({ form: filledForm({ avatar: '' }) }))).toEqual({ update: {} });
  });
});

describe('profileUpdate', () => {
  it('copies every profile field, and nothing else', () => {
    const form = filledForm({ want_to: '长沙市,北京市,杭州市', birthday: '1990-2-9', share_code: 'A1' });
    const update = profileUpdate(form);
    expect(update).toEqual(form);
    // A separate object, so changing the form later does not change the record that received the
    // copy.
    expect(update).not.toBe(form);
  });
});

describe('avatar', () => {
  // Codes 0 and "0" both become the number 0 with an empty message. An answer without a code
  // counts as 1, even if it has a `saveName`. For a list, the message is read from its first
  // element; without a message the default text is used.
  it.each([
    ['stored', { code: 0, saveName: 'host/data/upload/a.png' }, { code: 0, msg: '', saveName: 'host/data/upload/a.png' }],
    ['stored, code as text', { code: '0', saveName: 'h/a.png' }, { code: 0, msg: '', saveName: 'h/a.png' }],
    ['refused with a message', { code: 1, msg: '图片太大' }, { code: 1, msg: '图片太大' }],
    ['refused without a message', { code: 1 }, { code: 1, msg: '上传失败' }],
    ['another code', { code: 2, msg: '稍后' }, { code: 2, msg: '稍后' }],
    ['a list', [{ msg: '格式不对' }], { code: 1, msg: '格式不对' }],
    ['a text that is not JSON', '<html>502</html>', { code: 1, msg: '上传失败' }],
    ['no code', { saveName: 'h/a.png' }, { code: 1, msg: '上传失败' }],
  ])('maps an upload answer that is %s', (_label, reply, outcome) => {
    expect(uploadOutcome(reply)).toEqual(outcome);
  });

  // Code 2 is not a success either, but it does not stop the flow at this point.
  it.each([
    [{ code: 1, msg: '' }, true],
    [{ code: '1', msg: '' }, true],
    [{ code: 0, msg: '' }, false],
    [{ code: 2, msg: '' }, false],
  ])('result %j stops before the face check: %s', (outcome, stops) => {
    expect(stopsBeforeFaceCheck(outcome)).toBe(stops);
  });

  // `Status` is compared as a number, so "1" counts. A missing status becomes NaN and means no
  // face.
  it.each([
    [{ Status: 1 }, true],
    [{ Status: '1' }, true],
    [{ Status: 0 }, false],
    [{}, false],
    [undefined, false],
  ])('face found in %j: %s', (detection, found) => {
    expect(faceFound(detection)).toBe(found);
  });

  it('lets a man keep or change the picture, and anyone else only acknowledge', () => {
    expect(noFaceQuestion(1)).toMatchObject({ title: '提示', content: '请上传本人清晰可见人脸照片', showCancel: true, confirmText: '继续上传', cancelText: '更换头像' });
    expect(noFaceQuestion(2)).toMatchObject({ title: '提示', content: '请上传本人清晰可见人脸照片', showCancel: false });
    // For gender 2 even a confirmed answer drops the picture, because confirming is the only
    // answer offered.
    expect([keepsAvatarAfter(1, true), keepsAvatarAfter(1, false), keepsAvatarAfter(2, true)]).toEqual([true, false, false]);
  });
});
