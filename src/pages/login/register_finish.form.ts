// The seven-step profile a new account fills in: defaults, picker ranges, wish cities, the check
// each step's button runs, and how upload and face-check answers turn into what the screen does.
import { isEmptyValue } from '@/common/phone';
import { allCities, type Province } from '../../../contract/regions';

export type Gender = 1 | 2;

/** Sent as it stands to the profile endpoint. */
export interface RegisterForm {
  gender: Gender;
  nickname: string;
  /** Stored location of the uploaded picture, without scheme. */
  avatar: string;
  province: string;
  city: string;
  /** Wish-city names joined by ",". */
  want_to: string;
  /** "Y-M-D", month and day without leading zeros. */
  birthday: string;
  height: number;
  weight: number;
  job: string;
  wx: string;
  introduction: string;
  share_code: string;
}

export const stepCount = 7;

export function defaultForm(provinces: Province[], jobs: JobEntry[] = []): RegisterForm {
  const province = provinces[0];
  return {
    gender: 1,
    nickname: '',
    avatar: '',
    province: province?.name ?? '',
    city: province?.children[0]?.name ?? '',
    want_to: '',
    birthday: '',
    height: heights[0],
    weight: weights[0],
    job: jobs[0]?.title ?? '',
    wx: '',
    introduction: '',
    share_code: '',
  };
}

// ---- pickers -------------------------------------------------------------------------------

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

export const heights = range(150, 195);
export const weights = range(40, 100);
export const months = range(1, 12);

/** Oldest first: from 50 to 18 years back. */
export function yearsFor(currentYear: number): number[] {
  return range(currentYear - 50, currentYear - 18);
}

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the following month is the last day of this one.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function daysFor(year: number, month: number): number[] {
  return range(1, daysInMonth(year, month));
}

export interface BirthSelection {
  year: number;
  month: number;
  day: number;
}

/** The oldest year, January, the 1st. */
export function firstBirthSelection(currentYear: number): BirthSelection {
  return { year: yearsFor(currentYear)[0], month: 1, day: 1 };
}

/** A new year or month rebuilds the day list, so the day goes back to the 1st. */
export function chooseBirthPart(selection: BirthSelection, part: 'year' | 'month', value: number): BirthSelection {
  return { ...selection, [part]: value, day: 1 };
}

export function birthdayText({ year, month, day }: BirthSelection): string {
  return `${year}-${month}-${day}`;
}

// ---- occupations ---------------------------------------------------------------------------

export interface JobEntry {
  id: number | string;
  title: string;
}

/** `data` of the occupation choices reply. */
export interface JobChoices {
  job_men?: { list?: JobEntry[] };
  job_women?: { list?: JobEntry[] };
}

export function jobsFor(choices: JobChoices | undefined, gender: Gender): JobEntry[] {
  const group = gender === 1 ? choices?.job_men : choices?.job_women;
  return Array.isArray(group?.list) ? group.list : [];
}

// ---- wish cities ---------------------------------------------------------------------------

export const hotCities = ['长沙市', '北京市', '杭州市', '上海市', '苏州市', '深圳市'];

export const minimumWishCities = 3;

export interface WishCity {
  id: string;
  name: string;
  selected: boolean;
}

export function wishCityList(provinces: Province[]): WishCity[] {
  return allCities(provinces).map(({ id, name }) => ({ id, name, selected: false }));
}

/** A hot city is added when it is not chosen and removed when it is. */
export function toggleChosen(chosen: string[], name: string): string[] {
  return chosen.includes(name) ? chosen.filter((n) => n !== name) : [...chosen, name];
}

/** The sheet's confirmation adds the ticked cities not yet chosen, in list order; it removes none. */
export function confirmSheet(chosen: string[], list: WishCity[]): string[] {
  const added = list.filter((city) => city.selected && !chosen.includes(city.name)).map((city) => city.name);
  // The list may hold one name twice (a city and a county-level city of the same name).
  return [...chosen, ...new Set(added)];
}

// ---- the step button -----------------------------------------------------------------------

export interface StepInput {
  form: RegisterForm;
  wishCities: string[];
  birth: BirthSelection;
}

/** Either the toast that keeps the person on the step, or what the step writes into the form. */
export type StepOutcome = { toast: string } | { update: Partial<RegisterForm> };

export function checkStep(step: number, { form, wishCities, birth }: StepInput): StepOutcome {
  if (step === 2 && isEmptyValue(form.nickname)) return { toast: '请输入昵称' };
  if ((step === 2 || step === 3) && (isEmptyValue(form.province) || isEmptyValue(form.city))) return { toast: '请选择城市' };
  if (step === 4) {
    if (wishCities.length < minimumWishCities) return { toast: '请至少选择3个城市' };
    return { update: { want_to: wishCities.join(',') } };
  }
  if (step === 5) return { update: { birthday: birthdayText(birth) } };
  if (step === 6 && isEmptyValue(form.job)) return { toast: '请选择职业' };
  if (step === 7) {
    if (isEmptyValue(form.wx)) return { toast: '请输入你的微信号' };
    if (isEmptyValue(form.introduction)) return { toast: '请用一句话介绍自己' };
  }
  return { update: {} };
}

// Every field of the form is copied; the list is spelled out so that the copy is deliberate.
const profileFields = [
  'gender',
  'nickname',
  'avatar',
  'province',
  'city',
  'want_to',
  'birthday',
  'height',
  'weight',
  'job',
  'wx',
  'share_code',
  'introduction',
] as const satisfies readonly (keyof RegisterForm)[];

/** The accepted profile, as it is copied into the user's record in memory. */
export function profileUpdate(form: RegisterForm): Pick<RegisterForm, (typeof profileFields)[number]> {
  return Object.fromEntries(profileFields.map((field) => [field, form[field]])) as Pick<RegisterForm, (typeof profileFields)[number]>;
}

// ---- avatar --------------------------------------------------------------------------------

export interface UploadOutcome {
  /** 0 when the picture was stored. */
  code: unknown;
  msg: string;
  saveName?: string;
}

function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined;
}

/** What an answer of the upload endpoint means for the avatar. */
export function uploadOutcome(reply: unknown): UploadOutcome {
  const code = field(reply, 'code');
  if (code === 0 || code === '0') return { code: 0, msg: '', saveName: String(field(reply, 'saveName') ?? '') };
  const msg = field(Array.isArray(reply) ? reply[0] : reply, 'msg');
  return { code: isEmptyValue(code) ? 1 : code, msg: isEmptyValue(msg) ? '上传失败' : String(msg) };
}

/** Only result code 1 stops the flow before the face check. */
export function stopsBeforeFaceCheck(outcome: UploadOutcome): boolean {
  return outcome.code === 1 || outcome.code === '1';
}

export function faceFound(detection: unknown): boolean {
  return Number(field(detection, 'Status')) === 1;
}

export const noFaceText = '请上传本人清晰可见人脸照片';

/**
 * The question asked when no face was found. A man may keep the picture ("继续上传" confirms) or
 * drop it; anyone else only acknowledges, and the picture is dropped.
 */
export function noFaceQuestion(gender: Gender): { title: string; content: string; showCancel: boolean; confirmText: string; cancelText?: string } {
  return gender === 1
    ? { title: '提示', content: noFaceText, showCancel: true, confirmText: '继续上传', cancelText: '更换头像' }
    : { title: '提示', content: noFaceText, showCancel: false, confirmText: '确定' };
}

/** Whether the avatar stays after the answer to the no-face question. */
export function keepsAvatarAfter(gender: Gender, confirmed: boolean): boolean {
  return gender === 1 && confirmed;
}
