import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import type { Params } from '../http/params';
import type { UserRow } from './accounts';
import { Refusal } from '../http/refusal';
import { type TextRule, checkText } from '../http/texts';
import { inviterOf } from './invitations';
import { allOccupationTitles } from './occupations';
import { ownUploadName, uploadPrefix } from './pictures';
import { isKnownPlace } from './places';
import { readDate } from '../../../contract/starSigns';
import { chinaDate } from './time';

/** The fields of the profile form are the user row's own, with the gender already checked. */
export type ProfileForm = Pick<
  UserRow,
  'nickname' | 'province' | 'city' | 'want_to' | 'birthday' | 'height' | 'weight' | 'job' | 'wx' | 'introduction'
> & { gender: 1 | 2 };

/**
 * Both ends are included. The refusal texts in readProfileForm spell these numbers out, so change
 * them together.
 */
export const heightRange = { min: 150, max: 195 };
export const weightRange = { min: 40, max: 100 };
/**
 * `satisfies` checks the rules yet keeps the exact keys, which requiredText uses to limit the
 * names it accepts.
 */
const textRules = {
  nickname: { name: '昵称', max: 20 },
  wx: { name: '微信号', max: 50 },
  introduction: { name: '介绍', max: 200, multiline: true },
} satisfies Record<string, TextRule>;
/**
 * The limit covers the whole comma-separated text as sent, before blanks and duplicates are
 * dropped.
 */
const wishCitiesRule: TextRule = { name: '意向城市', max: 300 };

function integerIn(text: string | undefined, { min, max }: { min: number; max: number }): number | undefined {
  // Digits only, so an empty or missing value, a sign or a decimal gives undefined. "0170" passes
  // as 170.
  if (!/^\d{1,4}$/.test(text ?? '')) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

/** "Y-M-D" of a day that exists and lies before today (China time); written without leading zeros. */
export function pastBirthday(text: string, now: number): string | undefined {
  const date = readDate(text);
  if (!date) return undefined;
  const { year, month, day } = date;
  const today = chinaDate(now);
  // Both days are turned into UTC midnights, so the server's own time zone plays no part. A
  // birthday of today is refused, yesterday's is accepted.
  if (year < 1900 || Date.UTC(year, month - 1, day) >= Date.UTC(today.year, today.month - 1, today.day)) return undefined;
  return `${year}-${month}-${day}`;
}

/** Distinct wish cities, in the order given. */
export function wishCities(text: string): string[] {
  // A Set keeps first appearances in order: "A, B,,A" gives A and B.
  return [...new Set(text.split(',').map((city) => city.trim()).filter((city) => city !== ''))];
}

/**
 * Trims before testing, so text of spaces alone counts as missing.
 */
function requiredText(params: Params, name: keyof typeof textRules, missing: string): string {
  const value = (params[name] ?? '').trim();
  if (value === '') throw new Refusal(missing);
  return checkText(value, textRules[name]);
}

/** The registration form, checked field by field in the order the screen asks for them. */
export function readProfileForm(params: Params, now: number): ProfileForm {
  const gender = params.gender === '1' ? 1 : params.gender === '2' ? 2 : undefined;
  if (!gender) throw new Refusal('请选择性别');
  const nickname = requiredText(params, 'nickname', '请输入昵称');
  const province = (params.province ?? '').trim();
  const city = (params.city ?? '').trim();
  if (province === '' || city === '') throw new Refusal('请选择城市');
  if (!isKnownPlace(province, city)) throw new Refusal('请选择正确的城市');
  // Cities are counted after duplicates go, so "A,A,B" makes two and is refused.
  const cities = wishCities(checkText(params.want_to ?? '', wishCitiesRule));
  if (cities.length < 3) throw new Refusal('请至少选择3个城市');
  const birthday = pastBirthday(params.birthday ?? '', now);
  if (!birthday) throw new Refusal('请选择正确的生日');
  const height = integerIn(params.height, heightRange);
  if (height === undefined) throw new Refusal('身高应在150-195 cm之间');
  const weight = integerIn(params.weight, weightRange);
  if (weight === undefined) throw new Refusal('体重应在40-100 kg之间');
  const job = (params.job ?? '').trim();
  if (job === '') throw new Refusal('请选择职业');
  if (!allOccupationTitles.includes(job)) throw new Refusal('请选择正确的职业');
  const wx = requiredText(params, 'wx', '请输入你的微信号');
  const introduction = requiredText(params, 'introduction', '请用一句话介绍自己');
  return { gender, nickname, province, city, want_to: cities.join(','), birthday, height, weight, job, wx, introduction };
}

/** The avatar must be a picture this user uploaded here; it is stored without host. */
function ownAvatar(db: Db, userId: number, location: string): string {
  if (location.trim() === '') return '';
  const name = ownUploadName(db, userId, location);
  if (!name) throw new Refusal('请重新上传头像');
  return `${uploadPrefix}${name}`;
}

/** Saves a new account's first profile, with its avatar and (once) the inviter its share code names. */
export function completeProfile(db: Db, userId: number, form: ProfileForm, avatarLocation: string, shareCode: string): void {
  const avatar = ownAvatar(db, userId, avatarLocation);
  const inviter = inviterOf(db, userId, shareCode);
  // The account state stays as it is: a locked or unchecked account must not clear it here.
  stmt(
    db,
    `UPDATE users SET gender = @gender, nickname = @nickname, avatar = @avatar, province = @province,
       city = @city, city_search = @city, want_to = @want_to, birthday = @birthday, height = @height,
       weight = @weight, job = @job, wx = @wx, introduction = @introduction,
       inviter_id = COALESCE(inviter_id, @inviter)
     WHERE id = @id`,
  ).run({ ...form, avatar, inviter, id: userId });
}
