/*
 * Checks the plan form's rules by direct calls, with no screen mounted: how taps build the list of
 * requirements, how that list turns into text and request flags, what a form sends, and which day
 * counts as today in China. The date and people rules change the form they are given, so those
 * tests build a form of their own and read the result off the same object.
 */
import { describe, expect, it } from 'vitest';
import {
  changePeople,
  chinaToday,
  dayText,
  emptyPlanForm,
  planParams,
  type Requirement,
  requirementFlags,
  requirementSummary,
  setStartDate,
  toggleRequirement,
} from './ReleasePlan.form';

describe('the requirements', () => {
  it.each<[string, Requirement[], Requirement[]]>([
    ['real, then member', ['real', 'member'], ['real', 'member']],
    ['real twice', ['real', 'real'], []],
    ['real and member, then all', ['real', 'member', 'all'], ['all']],
    ['all, then member', ['all', 'member'], ['member']],
  ])('chosen as %s leave %j', (_, taps, chosen) => {
    // Replays the taps from an empty list, each result feeding the next call. For real, member,
    // all the list goes [real], [real, member], [all].
    expect(taps.reduce<Requirement[]>((list, value) => toggleRequirement(list, value), [])).toEqual(chosen);
  });

  // The last row taps member before real: the text follows that order, while the flags depend only
  // on which values are present.
  it.each<[0 | 1 | 2, Requirement[], string, { state_face: number; is_plus: number }]>([
    [1, ['real', 'member'], '仅限男性、真人认证、会员用户', { state_face: 1, is_plus: 1 }],
    [2, ['real'], '仅限女性、真人认证', { state_face: 1, is_plus: 0 }],
    [0, [], '不限性别', { state_face: 0, is_plus: 0 }],
    [0, ['all'], '不限性别、不限', { state_face: 0, is_plus: 0 }],
    [2, ['member', 'real'], '仅限女性、会员用户、真人认证', { state_face: 1, is_plus: 1 }],
  ])('gender %i with %j read "%s"', (gender, requirements, summary, flags) => {
    expect(requirementSummary(gender, requirements)).toBe(summary);
    expect(requirementFlags(requirements)).toEqual(flags);
  });
});

describe('the plan form', () => {
  it('sends men only without requirements when the sheet was never opened', () => {
    expect(planParams(emptyPlanForm())).toMatchObject({ gender: 1, state_face: 0, is_plus: 0, people_num: 2, pay_way: 1, provide_ticket: '1', provide_hotel: '1', is_anonymous: '0' });
  });

  it('sends switched-on ticket and hotel as "0" and the place in its four fields', () => {
    const form = { ...emptyPlanForm(), ticket: true, hotel: true, place: { name: '梧桐咖啡', address: '人民路1号', latitude: 28.2, longitude: 112.9 } };
    // The place's name travels as `address` and its address as `location`; both coordinates become
    // strings.
    expect(planParams(form)).toMatchObject({ provide_ticket: '0', provide_hotel: '0', address: '梧桐咖啡', location: '人民路1号', latitude: '28.2', longitude: '112.9' });
  });

  it('keeps the count between 1 and 100', () => {
    const form = emptyPlanForm();
    // From the initial 2 the first step reaches 1 and the other four stay there.
    for (let i = 0; i < 5; i++) changePeople(form, -1);
    expect(form.people).toBe(1);
    form.people = 99;
    for (let i = 0; i < 5; i++) changePeople(form, 1);
    expect(form.people).toBe(100);
  });

  it('writes dates zero-padded and empties an end before a new start', () => {
    expect(dayText(2025, 3, 9)).toBe('2025-03-09');
    const form = { ...emptyPlanForm(), startDate: '2025-03-01', endDate: '2025-03-09' };
    setStartDate(form, '2025-03-05');
    expect(form.endDate).toBe('2025-03-09');
    setStartDate(form, '2025-03-10');
    expect(form).toMatchObject({ startDate: '2025-03-10', endDate: '' });
  });
});

describe('the first day the picker offers', () => {
  // China is eight hours ahead of UTC, so 15:59 UTC is 23:59 on the same day and 16:00 is already
  // the next. Months count from 0: the last row turns 31 December into 1 January.
  it.each([
    [Date.UTC(2026, 11, 23, 15, 59), [2026, 11, 23]],
    [Date.UTC(2026, 11, 23, 16, 0), [2026, 11, 24]],
    [Date.UTC(2026, 11, 31, 20, 0), [2027, 0, 1]],
  ])('at %i is the day in China', (now, [year, month, day]) => {
    const today = chinaToday(now);
    expect([today.getFullYear(), today.getMonth(), today.getDate()]).toEqual([year, month, day]);
  });
});
