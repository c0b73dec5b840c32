// The signed-in person's own profile: the record profile editing reads, and the edit with its
// monthly allowance. Lists are stored joined by "," and shown joined by "、".
import { editHeightRange, editOccupations, editWeightRange, idealTypes, splitList, type Range } from '../../../contract/profileChoices';
import { paddedDate, starSign } from '../../../contract/starSigns';
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import type { Params } from '../http/params';
import { Refusal } from '../http/refusal';
import { type TextRule, checkText } from '../http/texts';
import type { UserRow } from './accounts';
import { allOccupationTitles } from './occupations';
import { ownUploadName, publicLocation, publicLocations, uploadPrefix } from './pictures';
import { isKnownCity } from './places';
import { pastBirthday } from './profile';
import { chinaDate } from './time';

/**
 * Counted per calendar month in China time, by the rows in profile_edits.
 */
export const monthlyEdits = 5;
export const editsUsedUp = '本月修改次数已用完';
export const edited = '修改成功';

/** A stored list as a person reads it. */
export function shownList(stored: string): string {
  return splitList(stored).join('、');
}

/** The first moment of the current calendar month in China time, in ms. */
function monthStart(now: number): number {
  // At 17:00 UTC on 31 March it is already 1 April in China. Date.UTC gives midnight UTC on 1
  // April, and taking off eight hours gives 16:00 UTC on 31 March, the moment April began there.
  const { year, month } = chinaDate(now);
  return Date.UTC(year, month - 1, 1) - 8 * 3600 * 1000;
}

/**
 * Nothing is reset at the turn of the month: older rows simply fall before monthStart and stop
 * counting. The result does not go below 0.
 */
export function editsLeft(db: Db, userId: number, now: number): number {
  const { used } = stmt<{ used: number }>(db, 'SELECT COUNT(*) AS used FROM profile_edits WHERE user_id = ? AND at >= ?').get(
    userId,
    monthStart(now),
  )!;
  return Math.max(0, monthlyEdits - used);
}

// The fields that count towards how complete a profile looks to others.
const completenessFields = [
  'avatar', 'nickname', 'height', 'weight', 'wx', 'introduction', 'want_to',
  'job', 'birthday', 'hobby', 'ideal', 'text_find', 'company_imgs',
] as const satisfies readonly (keyof UserRow)[];

/**
 * Height and weight use 0 for "not given", the texts use ''. With 10 of the 13 fields filled, 10 /
 * 13 rounds to 77.
 */
export function completeness(user: UserRow): number {
  const filled = completenessFields.filter((field) => user[field] !== '' && user[field] !== 0).length;
  return Math.round((filled / completenessFields.length) * 100);
}

/** The editable profile, the `data` of `userinfo`. */
export function profileInfo(db: Db, user: UserRow, host: string, now: number): Record<string, unknown> {
  // A height or weight of 0 is sent as '', so the client shows an empty field and not a zero.
  return {
    complete: completeness(user),
    month_count: editsLeft(db, user.id, now),
    avatar: publicLocation(user.avatar, host),
    nickname: user.nickname,
    gender: user.gender,
    height: user.height || '',
    weight: user.weight || '',
    wx: user.wx,
    introduction: user.introduction,
    province: user.province,
    city: user.city,
    want_to: shownList(user.want_to),
    job: user.job,
    birthday: paddedDate(user.birthday),
    constellation: starSign(user.birthday),
    hobby: user.hobby,
    ideal: user.ideal,
    text_find: shownList(user.text_find),
    company_imgs: publicLocations(user.company_imgs, host),
  };
}

/** What `user_edit` may write; gender, places of residence and counters are not among them. */
type EditableProfile = Pick<
  UserRow,
  'avatar' | 'nickname' | 'height' | 'weight' | 'wx' | 'introduction' | 'want_to' | 'job' | 'birthday' | 'hobby' | 'ideal' | 'text_find'
>;

/**
 * The keys double as parameter names in storedText.
 */
const textRules = {
  nickname: { name: '昵称', max: 20 },
  wx: { name: '社交账号', max: 50 },
  introduction: { name: '简介', max: 200, multiline: true },
  hobby: { name: '爱好', max: 50 },
} satisfies Record<string, TextRule>;
/**
 * Applied after duplicates are removed.
 */
const maxWishCities = 30;

/**
 * A missing parameter keeps the stored value, and so does one equal to it, without going through
 * checkText. A stored text that no longer meets the rules therefore doesn't block an edit to
 * another field.
 */
function storedText(params: Params, name: keyof typeof textRules, current: string): string {
  const value = params[name] === undefined ? current : params[name].trim();
  return value === current ? current : checkText(value, textRules[name]);
}

/**
 * Blank text keeps the current number, so a height or weight can't be cleared here. Repeating the
 * current number is accepted even outside the range, such as a stored 0.
 */
function wholeNumber(text: string | undefined, current: number, range: Range, refusal: string): number {
  if (text === undefined || text.trim() === '' || text.trim() === String(current)) return current;
  const value = /^\d{1,4}$/.test(text.trim()) ? Number(text.trim()) : NaN;
  // Written as a negated range check because comparisons with NaN are false: "17.5" becomes NaN
  // and is refused, which value < min || value > max would let through.
  if (!(value >= range.min && value <= range.max)) throw new Refusal(refusal);
  return value;
}

/** A field that must be one of the offered choices, or keep the value it has. */
function choice(text: string | undefined, current: string, offered: readonly string[], refusal: string): string {
  const value = text === undefined ? current : text.trim();
  // Unlike a blank number, a blank choice is accepted and clears the field.
  if (value === '' || value === current || offered.includes(value)) return value;
  throw new Refusal(refusal);
}

/**
 * An unchanged list returns before the tags table is read, so it may keep a title that table no
 * longer has. Once the list changes, all its titles must be known, including those kept from
 * before. Order matters in the comparison: the same tags rearranged count as a change.
 */
function knownTags(db: Db, text: string | undefined, current: string): string {
  if (text === undefined) return current;
  const titles = [...new Set(splitList(text))];
  if (titles.join(',') === current) return current;
  const known = new Set(stmt<{ title: string }>(db, 'SELECT title FROM tags').all().map((tag) => tag.title));
  if (titles.some((title) => !known.has(title))) throw new Refusal('请选择标签列表中的标签');
  return titles.join(',');
}

/**
 * Works like knownTags: repeats are dropped first, and a list equal to the stored one passes
 * without a check of its cities.
 */
function wishList(text: string | undefined, current: string): string {
  if (text === undefined) return current;
  const cities = [...new Set(splitList(text))];
  if (cities.join(',') === current) return current;
  if (cities.length > maxWishCities || !cities.every(isKnownCity)) throw new Refusal('请选择想去的城市');
  return cities.join(',');
}

/**
 * Comparing the padded forms keeps the stored spelling when only the padding differs, so sending
 * back the date that profileInfo gave doesn't count as an edit.
 */
function birthdayOf(text: string | undefined, current: string, now: number): string {
  if (text === undefined || text.trim() === '' || paddedDate(text) === paddedDate(current)) return current;
  const birthday = pastBirthday(text.trim(), now);
  if (!birthday) throw new Refusal('请选择正确的生日');
  return birthday;
}

/** A new avatar only from an upload of one's own, named by `file_avatar` after `type_avatar` "1". */
function avatarOf(db: Db, user: UserRow, params: Params): string {
  // With no new upload announced, the stored location is kept, even if file_avatar holds
  // something.
  if (params.type_avatar !== '1' || (params.file_avatar ?? '').trim() === '') return user.avatar;
  const name = ownUploadName(db, user.id, params.file_avatar);
  if (!name) throw new Refusal('请重新上传头像');
  return `${uploadPrefix}${name}`;
}

/**
 * Writes nothing and returns a full set of fields, with current values where a parameter is
 * missing. That lets editProfile compare field by field and update all the columns with one fixed
 * statement. The first field that fails throws, so an edit is taken whole or not at all.
 */
export function readProfileEdit(db: Db, user: UserRow, params: Params, now: number): EditableProfile {
  const nickname = storedText(params, 'nickname', user.nickname);
  // This also applies when the nickname wasn't sent: someone whose stored nickname is empty has to
  // give one before any other edit goes through.
  if (nickname === '') throw new Refusal('请输入昵称');
  return {
    avatar: avatarOf(db, user, params),
    nickname,
    height: wholeNumber(params.height, user.height, editHeightRange, '身高应在100-250 cm之间'),
    weight: wholeNumber(params.weight, user.weight, editWeightRange, '体重应在30-200 kg之间'),
    wx: storedText(params, 'wx', user.wx),
    introduction: storedText(params, 'introduction', user.introduction),
    want_to: wishList(params.want_to, user.want_to),
    // Titles from registration's list stay acceptable: a profile may still hold one.
    job: choice(params.job, user.job, [...editOccupations, ...allOccupationTitles], '请选择职业'),
    birthday: birthdayOf(params.birthday, user.birthday, now),
    hobby: storedText(params, 'hobby', user.hobby),
    ideal: choice(params.ideal, user.ideal, [...idealTypes.find_men, ...idealTypes.find_women], '请选择理想型'),
    text_find: knownTags(db, params.text_find, user.text_find),
  };
}

/** Writes an edit; only one that changes something counts against the month's allowance. */
export function editProfile(db: Db, user: UserRow, params: Params, now: number): string {
  const next = readProfileEdit(db, user, params, now);
  const changed = (Object.keys(next) as (keyof EditableProfile)[]).some((field) => next[field] !== user[field]);
  // Returned before the allowance is looked at, so saving an unchanged profile succeeds even with
  // no edits left.
  if (!changed) return edited;
  // The allowance check, the update and the row that counts it belong in one transaction: if the
  // insert failed, the profile change would be rolled back with it. The user object passed in is
  // not updated and still holds the old values afterwards.
  db.transaction(() => {
    if (editsLeft(db, user.id, now) === 0) throw new Refusal(editsUsedUp);
    stmt(
      db,
      `UPDATE users SET avatar = @avatar, nickname = @nickname, height = @height, weight = @weight, wx = @wx,
         introduction = @introduction, want_to = @want_to, job = @job, birthday = @birthday, hobby = @hobby,
         ideal = @ideal, text_find = @text_find
       WHERE id = @id`,
    ).run({ ...next, id: user.id });
    // Uses the same now as the check above, so the edit counts in the month it was checked
    // against.
    stmt(db, 'INSERT INTO profile_edits (user_id, at) VALUES (?, ?)').run(user.id, now);
  })();
  return edited;
}

/** The tags a person may pick for their profile, in the order they were made. */
export function activityTags(db: Db): { id: number; title: string }[] {
  return stmt<{ id: number; title: string }>(db, 'SELECT id, title FROM tags ORDER BY id').all();
}
