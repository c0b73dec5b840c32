// Plans (organised outings) and their sign-ups: the one place that reads and writes these tables.
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import type { Params } from '../http/params';
import { Refusal } from '../http/refusal';
import { type UserRow, membership } from './accounts';
import { ageText, constellationOf } from './birth';
import { readChoice, readPoint, readStoredText } from './forms';
import { type Page, type Paging, offsetOf, pageOf } from './paging';
import { ownUploadName, publicLocation, uploadPrefix } from './pictures';
import { DAY, SECOND, addDays, formatDay } from './time';

/**
 * Thrown for an unknown id and for a deleted plan alike, since findPlanRow leaves deleted rows
 * out.
 */
export const planMissing = '计划不存在';
export const notAllowed = '无权操作';
export const anonymousName = '匿名用户';
/** The neutral picture shown for the organiser of an anonymous plan; the seed draws it. */
export const anonymousAvatarFile = 'seed-anonymous.png';
/** How many plans the discover tab shows. */
export const latestCount = 3;
/** After its last day a plan is under way for this many days, then ended. */
const underWayDays = 3;
/**
 * The pin boost lasts a rolling 24 hours, while pinPlan limits pins by China calendar day. A plan
 * pinned late on Monday may therefore be pinned again early on Tuesday, which restarts the 24
 * hours.
 */
const pinMs = DAY;
const repeatWindowMs = 60 * SECOND;

/**
 * 0 is open for sign-up, 1 under way, 2 ended. signUp needs 0; pinPlan refuses 2 only.
 */
export type PlanStatus = 0 | 1 | 2;

/**
 * Days are "YYYY-MM-DD" text and compared as strings, so they must keep their leading zeros. The
 * `_at` fields are on the same millisecond clock as `now`. Deleting only sets deleted_at, so each
 * query that shows plans has to filter on it.
 */
export interface PlanRow {
  id: number;
  organiser_id: number;
  type: number;
  theme: string;
  description: string;
  img_url: string;
  address: string;
  location: string;
  latitude: number;
  longitude: number;
  start_day: string;
  end_day: string;
  people_num: number;
  pay_way: number;
  ticket: number;
  hotel: number;
  is_anonymous: number;
  /**
   * Who may join: 0 for everybody, 1 for men, 2 for women. The organiser's own gender travels
   * separately as organiser_gender.
   */
  gender: number;
  state_face: number;
  is_plus: number;
  reward: number;
  pinned_at: number | null;
  created_at: number;
  deleted_at: number | null;
}

/** Open for sign-up through its last day, under way three days more, then ended (China days). */
export function planStatus(endDay: string, now: number): PlanStatus {
  // With an end day of 2024-05-10 the result is 0 through the 10th, 1 from the 11th to the 13th,
  // and 2 from the 14th on.
  const today = formatDay(now);
  if (today <= endDay) return 0;
  return today <= addDays(endDay, underWayDays) ? 1 : 2;
}

/**
 * A plan row joined with its organiser and the current number of sign-ups.
 */
interface ListedPlan extends PlanRow {
  join_num: number;
  nickname: string;
  avatar: string;
  organiser_gender: number;
  birthday: string;
}

/**
 * The organiser's gender needs an alias because `p.*` already brings a `gender` column, the one
 * that limits who may join. A query using this list must name the tables `p` and `u`.
 */
const listedColumns = `p.*, u.nickname, u.avatar, u.gender AS organiser_gender, u.birthday,
  (SELECT COUNT(*) FROM plan_signups s WHERE s.plan_id = p.id) AS join_num`;

function planRecord(row: ListedPlan, viewerId: number, host: string, now: number): Record<string, unknown> {
  const own = row.organiser_id === viewerId;
  // Organisers see their own anonymous plans under their real name and picture. Other viewers get
  // the neutral name and picture, with age and constellation left blank.
  const hidden = row.is_anonymous === 1 && !own;
  return {
    id: row.id,
    status: planStatus(row.end_day, now),
    img_url: publicLocation(row.img_url, host),
    theme: row.theme,
    people_num: row.people_num,
    address: row.address,
    location: row.location,
    start_time: row.start_day,
    end_time: row.end_day,
    join_num: row.join_num,
    avatar: publicLocation(hidden ? `${uploadPrefix}${anonymousAvatarFile}` : row.avatar, host),
    nickname: hidden ? anonymousName : row.nickname,
    gender: row.organiser_gender,
    birth: hidden ? '' : ageText(row.birthday, now),
    constellation: hidden ? '' : constellationOf(row.birthday),
    reward: row.reward,
    description: row.description,
    latitude: row.latitude,
    longitude: row.longitude,
    pay_way: row.pay_way,
    is_anonymous: row.is_anonymous,
    requirement: { gender: row.gender, state_face: row.state_face, is_plus: row.is_plus },
    is_long: own ? 1 : 0,
  };
}

/** Whose plans a list holds: everybody's, those `userId` published (1) or signed up for (2). */
export type PlanListType = 0 | 1 | 2;

const typeFilters: Record<PlanListType, string> = {
  0: '1 = 1',
  1: 'p.organiser_id = @viewer',
  2: 'p.id IN (SELECT plan_id FROM plan_signups WHERE user_id = @viewer)',
};

/** Plans pinned within the last day come first, the newest pin first; then the newest plans. */
export function listPlans(db: Db, viewerId: number, type: PlanListType, paging: Paging, host: string, now: number): Page<Record<string, unknown>> {
  // The count and the page share this condition, so the total matches the list being paged
  // through.
  const where = `p.deleted_at IS NULL AND ${typeFilters[type]}`;
  // COUNT without GROUP BY yields one row even when nothing matches, which is why the result is
  // asserted to exist.
  const total = stmt<{ n: number }>(db, `SELECT COUNT(*) AS n FROM plans p WHERE ${where}`).get({ viewer: viewerId })!.n;
  // An expired pin, or none (NULL fails the comparison), sorts as 0, so those plans fall back to
  // id order. Ids are unique, so ties cannot shuffle rows between pages.
  const rows = stmt<ListedPlan>(
    db,
    `SELECT ${listedColumns} FROM plans p JOIN users u ON u.id = p.organiser_id WHERE ${where}
     ORDER BY CASE WHEN p.pinned_at > @pinnedSince THEN p.pinned_at ELSE 0 END DESC, p.id DESC
     LIMIT @limit OFFSET @offset`,
  ).all({ viewer: viewerId, pinnedSince: now - pinMs, limit: paging.perPage, offset: offsetOf(paging) });
  return pageOf(
    rows.map((row) => planRecord(row, viewerId, host, now)),
    total,
    paging,
  );
}

/** The few plans the discover tab shows: pinned ones first, then the newest. */
export function latestPlans(db: Db, viewerId: number, host: string, now: number): Page<Record<string, unknown>> {
  return listPlans(db, viewerId, 0, { page: 1, perPage: latestCount }, host, now);
}

/**
 * Returns undefined for an unknown or deleted plan. The row includes join_num, which signUp
 * compares with the limit.
 */
function findPlanRow(db: Db, id: number): ListedPlan | undefined {
  return stmt<ListedPlan>(
    db,
    `SELECT ${listedColumns} FROM plans p JOIN users u ON u.id = p.organiser_id WHERE p.id = ? AND p.deleted_at IS NULL`,
  ).get(id);
}

export function planDetail(db: Db, id: number, viewerId: number, host: string, now: number): Record<string, unknown> {
  const row = findPlanRow(db, id);
  if (!row) throw new Refusal(planMissing);
  return planRecord(row, viewerId, host, now);
}

const genderOnly: Record<number, string> = { 1: '该计划仅限男性参加', 2: '该计划仅限女性参加' };

/** Signs `user` up for a plan, every limit checked in the same transaction as the sign-up. */
export function signUp(db: Db, planId: number, user: UserRow, now: number): void {
  // Counting the sign-ups and adding one belong together: apart, two people could both see the
  // last place free and both take it. The insert comes last, so a refusal leaves nothing recorded.
  db.transaction(() => {
    const plan = findPlanRow(db, planId);
    if (!plan) throw new Refusal(planMissing);
    if (planStatus(plan.end_day, now) !== 0) throw new Refusal('该计划已停止报名');
    if (plan.organiser_id === user.id) throw new Refusal('不能报名自己发布的计划');
    if (stmt(db, 'SELECT 1 FROM plan_signups WHERE plan_id = ? AND user_id = ?').get(planId, user.id)) {
      throw new Refusal('您已报名该计划');
    }
    // join_num counts sign-ups only, and the organiser cannot sign up, so people_num is the number
    // of guests. With a limit of 2, the second guest sees 1 and gets in; the third sees 2 and is
    // refused.
    if (plan.join_num >= plan.people_num) throw new Refusal('名额已满');
    // The refusal text is looked up by the plan's gender, so genderOnly needs an entry for each
    // value other than 0.
    if (plan.gender !== 0 && user.gender !== plan.gender) throw new Refusal(genderOnly[plan.gender]);
    if (plan.state_face === 1 && user.state_face !== 1) throw new Refusal('该计划仅限真人认证用户参加');
    if (plan.is_plus === 1 && membership(user, now).is_plus !== 1) throw new Refusal('该计划仅限会员参加');
    stmt(db, 'INSERT INTO plan_signups (plan_id, user_id, created_at) VALUES (?, ?, ?)').run(planId, user.id, now);
  })();
}

/** The plan, when `userId` organised it; refusals otherwise. */
function managedPlan(db: Db, planId: number, userId: number): ListedPlan {
  const plan = findPlanRow(db, planId);
  // Existence is checked before ownership, so organisers who deleted a plan are told it is
  // missing, not that they lack the right.
  if (!plan) throw new Refusal(planMissing);
  if (plan.organiser_id !== userId) throw new Refusal(notAllowed);
  return plan;
}

/** Pins a plan for a day; once per China day, and not once it has ended. */
export function pinPlan(db: Db, planId: number, userId: number, now: number): void {
  db.transaction(() => {
    const plan = managedPlan(db, planId, userId);
    // A plan under way (status 1) can still be pinned.
    if (planStatus(plan.end_day, now) === 2) throw new Refusal('计划已结束，无法置顶');
    // Compares calendar days, not elapsed time; a pin from yesterday evening does not stand in the
    // way this morning.
    if (plan.pinned_at !== null && formatDay(plan.pinned_at) === formatDay(now)) throw new Refusal('今天已经置顶过了');
    stmt(db, 'UPDATE plans SET pinned_at = ? WHERE id = ?').run(now, planId);
  })();
}

/**
 * The row and its sign-ups stay in the tables. Deleting a second time is refused, because
 * managedPlan no longer finds the plan.
 */
export function deletePlan(db: Db, planId: number, userId: number, now: number): void {
  managedPlan(db, planId, userId);
  stmt(db, 'UPDATE plans SET deleted_at = ? WHERE id = ?').run(now, planId);
}

/**
 * What the organiser decides. The omitted fields come from insertPlan or the database, or stay
 * unset until the plan is pinned or deleted.
 */
export type PlanForm = Omit<PlanRow, 'id' | 'organiser_id' | 'reward' | 'pinned_at' | 'created_at' | 'deleted_at'>;

/** A day as "YYYY-MM-DD"; the date picker may leave out leading zeros. */
function readDay(text: string | undefined, missing: string): string {
  const value = (text ?? '').trim();
  if (value === '') throw new Refusal(missing);
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
  // The zeros only keep the destructuring valid when the pattern fails; `!match` below then
  // refuses the text.
  const [year, month, day] = match ? match.slice(1).map(Number) : [0, 0, 0];
  // Date.UTC rolls impossible days over: 2023-2-30 becomes 2 March. Comparing the parts with what
  // was typed exposes that.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (!match || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw new Refusal('请选择正确的日期');
  }
  // Restores leading zeros, "2024-5-1" becoming "2024-05-01". Without them the string comparisons
  // of days here and in planStatus would go wrong.
  return date.toISOString().slice(0, 10);
}

/** Switches the form sends as "0" for on and "1" for off. */
function readOffSwitch(params: Params, name: string): 0 | 1 {
  // Turns the form's values round, so ticket and hotel are stored as 1 for on.
  return readChoice(params, name, [0, 1] as const, 1) === 0 ? 1 : 0;
}

/** The publishing form, every field checked; `organiser` decides whether anonymity is allowed. */
export function readPlanForm(db: Db, organiser: UserRow, params: Params, now: number): PlanForm {
  const type = readChoice(params, 'type', [1] as const, 1);
  const address = readStoredText(params, 'address', { name: '聚会地点', max: 100, missing: '请选择聚会地点' });
  const location = readStoredText(params, 'location', { name: '聚会地址', max: 200 });
  const point = readPoint(params.longitude, params.latitude);
  if (!point) throw new Refusal('请选择聚会地点');
  const theme = readStoredText(params, 'theme', { name: '主题', max: 30, missing: '请输入主题' });
  const description = readStoredText(params, 'description', { name: '描述', max: 500, multiline: true, missing: '请描述你的活动吧' });
  const cover = (params.img_url ?? '').trim();
  if (cover === '') throw new Refusal('请上传主题封面');
  // Looked up with the organiser's id, and only the resulting name is stored, behind the upload
  // prefix, not the text that was sent.
  const coverName = ownUploadName(db, organiser.id, cover);
  if (!coverName) throw new Refusal('图片无效');
  const start = readDay(params.start_time, '请选择报名开始日期');
  const end = readDay(params.end_time, '请选择报名结束日期');
  // Equal days pass, so a one-day plan is possible.
  if (start > end) throw new Refusal('报名开始日期不能晚于结束日期');
  // Only the end day is held against today: a plan may have started already, and one ending today
  // is accepted.
  if (end < formatDay(now)) throw new Refusal('报名结束日期不能早于今天');
  const people = (params.people_num ?? '').trim();
  // The pattern keeps signs, decimals and exponents away from Number. "007" passes as 7; "0" and
  // "101" are refused.
  if (!/^\d{1,3}$/.test(people) || Number(people) < 1 || Number(people) > 100) throw new Refusal('邀请人数应在1-100人之间');
  const anonymous = readChoice(params, 'is_anonymous', [0, 1] as const, 0);
  // Membership is checked at publishing; planRecord later goes by the stored flag alone.
  if (anonymous === 1 && membership(organiser, now).is_plus !== 1) throw new Refusal('匿名发布为会员功能');
  // The keys must match the column names of `plans`, because insertPlan builds its statement from
  // them.
  return {
    type,
    address,
    location,
    latitude: point.latitude,
    longitude: point.longitude,
    theme,
    description,
    img_url: `${uploadPrefix}${coverName}`,
    start_day: start,
    end_day: end,
    people_num: Number(people),
    pay_way: readChoice(params, 'pay_way', [1, 2] as const, 1),
    ticket: readOffSwitch(params, 'provide_ticket'),
    hotel: readOffSwitch(params, 'provide_hotel'),
    is_anonymous: anonymous,
    gender: readChoice(params, 'gender', [0, 1, 2] as const, 1),
    state_face: readChoice(params, 'state_face', [0, 1] as const, 0),
    is_plus: readChoice(params, 'is_plus', [0, 1] as const, 0),
  };
}

/** Stores a plan; the same theme and days from the same organiser within a minute is a repeat. */
export function insertPlan(db: Db, organiserId: number, form: PlanForm, now: number, reward = 0): number {
  return db.transaction(() => {
    // Deleted plans count too, as deleted_at is not consulted. The bound is strict: a plan stored
    // exactly 60 seconds ago is no longer a repeat.
    const repeat = stmt(
      db,
      `SELECT 1 FROM plans WHERE organiser_id = ? AND theme = ? AND start_day = ? AND end_day = ? AND created_at > ?`,
    ).get(organiserId, form.theme, form.start_day, form.end_day, now - repeatWindowMs);
    if (repeat) throw new Refusal('请勿重复发布');
    // The fields set here come after the spread, so they win over anything of the same name in the
    // form.
    const row = { ...form, organiser_id: organiserId, reward, created_at: now };
    // Column names go into the SQL text from these keys while the values are bound. The keys must
    // therefore come from code such as readPlanForm, not straight from request parameters.
    const names = Object.keys(row);
    const { lastInsertRowid } = stmt(
      db,
      `INSERT INTO plans (${names.join(', ')}) VALUES (${names.map((name) => `@${name}`).join(', ')})`,
    ).run(row);
    return Number(lastInsertRowid);
  })();
}
