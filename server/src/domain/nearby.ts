import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { Refusal } from '../http/refusal';
import { textLength } from '../http/texts';
import type { UserRow } from './accounts';
import { publicLocation, publicLocations } from './pictures';
import { ageText, ageYears, constellationOf } from './birth';
import { DAY } from './time';

export const peoplePerPage = 20;
export const searchTextLimit = 20;
const newcomerWithinMs = 7 * DAY;
/** The slider's ends: the lowest (the reset value) and "50+" both mean any age. */
const ageRange = { min: 18, max: 50 };

/**
 * Listed from lowest to highest. gradeRank spells the same four values out in SQL, so a change
 * here has to be made there too.
 */
export const grades = ['A', 'A+', 'S', 'S+'] as const;
const gradeRank = `CASE deng WHEN 'S+' THEN 4 WHEN 'S' THEN 3 WHEN 'A+' THEN 2 WHEN 'A' THEN 1 ELSE 0 END`;

/**
 * 0 is nearest first, 1 the recommendation score, 2 the newest accounts, 3 the highest grade.
 */
export type Sort = 0 | 1 | 2 | 3;
/**
 * 0 restricts nothing, 1 asks for state_face = 1, 2 for a plus_until still in the future, 3 for
 * one of the four grades.
 */
export type Kind = 0 | 1 | 2 | 3;

export interface Point {
  latitude: number;
  longitude: number;
}

/** What the list is asked for, already checked; an undefined field restricts nothing. */
export interface PeopleQuery {
  page: number;
  sort: Sort;
  gender?: 1 | 2;
  maxAge?: number;
  city?: string;
  kind: Kind;
  search?: string;
  /** Where distances are measured from. */
  origin?: Point;
}

export interface PersonEntry {
  user_id: number;
  avatar: string;
  nickname: string;
  gender: number;
  state_face: number;
  nian: string;
  constellation: string;
  distance: string;
  company_imgs: string;
  is_online: number;
  is_new: number;
  deng: string;
  city: string;
}

export interface PeoplePage {
  data: PersonEntry[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

const earthRadiusM = 6_371_000;

/** Great-circle distance in metres. */
export function distanceMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  // Crossing the 180° meridian needs no correction: from 179 to -179 gives -358°, and the squared
  // sine of half of that equals the one for 2°.
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push h slightly above 1 for points on opposite sides of the globe, and asin would
  // then return NaN.
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "800m" below a kilometre, "3.2km" above. */
export function formatDistance(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}

// The list's own SQL functions, registered once per database connection.
const prepared = new WeakSet<Db>();
/**
 * The WeakSet remembers connections without keeping them alive, so repeated calls cost one lookup.
 */
function registerFunctions(db: Db): void {
  if (prepared.has(db)) return;
  prepared.add(db);
  db.function('person_age', { deterministic: true }, (birthday: unknown, now: unknown) =>
    typeof birthday === 'string' ? (ageYears(birthday, Number(now)) ?? null) : null,
  );
  db.function('distance_m', { deterministic: true }, (lat: unknown, lng: unknown, lat0: unknown, lng0: unknown) =>
    typeof lat === 'number' && typeof lng === 'number'
      ? distanceMetres({ latitude: lat, longitude: lng }, { latitude: Number(lat0), longitude: Number(lng0) })
      : null,
  );
}

// Steady fields only: a person's rank must not jump whenever someone goes on or off line.
const recommendScore = `(state_face * 4 + (company_imgs <> '') * 2 + ${gradeRank})`;

/**
 * Each order ends in id, because ties in an unfixed order could repeat or skip people between
 * OFFSET pages. The returned text goes straight into the SQL, so it must stay built from
 * constants.
 */
function orderFor(sort: Sort, origin: Point | undefined): string {
  switch (sort) {
    case 0:
      // People without a position come after everybody who has one.
      return origin ? 'distance_m(latitude, longitude, @lat0, @lng0) IS NULL, distance_m(latitude, longitude, @lat0, @lng0), id' : 'id';
    case 1:
      // With state_face 1, pictures and grade S the score is 4 + 2 + 3 = 9; without pictures but
      // with S+ it is 4 + 0 + 4 = 8.
      return `${recommendScore} DESC, id`;
    case 2:
      return 'created_at DESC, id';
    case 3:
      return `${gradeRank} DESC, id`;
  }
}

/** `%`, `_` and the escape character itself stand for themselves in the search text. */
export function likePattern(text: string): string {
  // "50%_a" becomes "%50\%\_a%", which relies on the ESCAPE clause in listPeople.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** One page of the people a viewer is shown, with the counts the client pages by. */
export function listPeople(db: Db, viewer: UserRow, query: PeopleQuery, host: string, now: number): PeoplePage {
  registerFunctions(db);
  const where = [
    'id <> @viewer',
    "del = '0'",
    'closed_at IS NULL',
    'gender IN (1, 2)',
    'user_type = 0',
  ];
  const params: Record<string, unknown> = { viewer: viewer.id, now };
  // A search looks among everybody who passes the base conditions; the other filters are not
  // applied.
  if (query.search !== undefined) {
    // The id is compared as text, so "12" finds person 12 and nicknames containing 12, while "012"
    // does not find that id.
    where.push("(nickname LIKE @pattern ESCAPE '\\' OR CAST(id AS TEXT) = @search)");
    params.pattern = likePattern(query.search);
    params.search = query.search;
  } else {
    if (query.gender) {
      where.push('gender = @gender');
      params.gender = query.gender;
    }
    if (query.maxAge !== undefined) {
      where.push('person_age(birthday, @now) <= @maxAge');
      params.maxAge = query.maxAge;
    }
    if (query.city) {
      where.push('city_search = @city');
      params.city = query.city;
    }
    if (query.kind === 1) where.push('state_face = 1');
    if (query.kind === 2) where.push('plus_until > @now');
    if (query.kind === 3) where.push(`deng IN (${grades.map((g) => `'${g}'`).join(', ')})`);
  }
  if (query.origin) {
    params.lat0 = query.origin.latitude;
    params.lng0 = query.origin.longitude;
  }
  const filter = where.join(' AND ');
  const total = stmt<{ n: number }>(db, `SELECT COUNT(*) AS n FROM users WHERE ${filter}`).get(params)!.n;
  // An empty result still has one page; 41 people make three. The requested page is not clamped,
  // so one past the end returns no rows.
  const lastPage = Math.max(1, Math.ceil(total / peoplePerPage));
  // Page 3 skips 40 rows.
  const rows = stmt<UserRow>(
    db,
    `SELECT * FROM users WHERE ${filter} ORDER BY ${orderFor(query.sort, query.origin)} LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: peoplePerPage, offset: (query.page - 1) * peoplePerPage });
  return {
    data: rows.map((row) => personEntry(row, query.origin, host, now)),
    current_page: query.page,
    last_page: lastPage,
    per_page: peoplePerPage,
    total,
  };
}

function personEntry(row: UserRow, origin: Point | undefined, host: string, now: number): PersonEntry {
  // Compared with null because 0 is a valid coordinate, on the equator or the prime meridian.
  const position = row.latitude !== null && row.longitude !== null ? { latitude: row.latitude, longitude: row.longitude } : undefined;
  return {
    user_id: row.id,
    avatar: publicLocation(row.avatar, host),
    nickname: row.nickname,
    gender: row.gender,
    state_face: row.state_face,
    nian: ageText(row.birthday, now),
    constellation: constellationOf(row.birthday),
    distance: origin && position ? formatDistance(distanceMetres(origin, position)) : '',
    company_imgs: publicLocations(row.company_imgs, host),
    is_online: row.is_online,
    is_new: now - row.created_at < newcomerWithinMs ? 1 : 0,
    deng: row.deng,
    city: row.city_search || row.city,
  };
}

/** Reads the list's parameters as the client sends them; what cannot be read restricts nothing. */
export function readPeopleQuery(params: Record<string, string>, viewer: UserRow, member: boolean): PeopleQuery {
  const page = positiveInteger(params.page) ?? 1;
  const sortValue = Number(params.sort);
  // Number('') is 0, so without the blank check an empty parameter would select sorting by
  // distance instead of the default 1.
  const sort: Sort = [0, 1, 2, 3].includes(sortValue) && (params.sort ?? '').trim() !== '' ? (sortValue as Sort) : 1;
  // Both coordinates come from the same source: one sent without the other is dropped in favour of
  // the stored pair.
  const origin = pointOf(params.latitude, params.longitude) ?? storedPoint(viewer);
  const searchText = params.search_text?.trim();
  if (searchText) {
    if (textLength(searchText) > searchTextLimit) throw new Refusal(`搜索内容不能超过${searchTextLimit}个字`);
    return { page, sort, kind: 0, search: searchText, origin };
  }
  const gender = params.gender === '1' ? 1 : params.gender === '2' ? 2 : undefined;
  const age = positiveInteger(params.age);
  // Both ends are exclusive: 19 to 49 become a limit, while 18 and 50 give none.
  const maxAge = age !== undefined && age > ageRange.min && age < ageRange.max ? age : undefined;
  const kindValue = Number(params.user_filter);
  // A non-member asking for a kind gets the unrestricted list, not a refusal.
  const kind: Kind = member && [1, 2, 3].includes(kindValue) ? (kindValue as Kind) : 0;
  const asked = (params.cityname ?? '').trim();
  // Roaming is for members; anybody may look at where they live or where their phone is.
  const city = asked !== '' && (member || asked === viewer.city || asked === viewer.city_search) ? asked : undefined;
  return { page, sort, gender, maxAge, city, kind, origin };
}

/**
 * Accepts 1 to 999999 with spaces around it; "0", "-3" and "1.5" give undefined.
 */
function positiveInteger(text: string | undefined): number | undefined {
  if (!/^\s*\d{1,6}\s*$/.test(text ?? '')) return undefined;
  const value = Number(text);
  return value >= 1 ? value : undefined;
}

/** A point from texts, or undefined when either is missing or out of range. */
export function pointOf(latitude: string | undefined, longitude: string | undefined): Point | undefined {
  // Blank text has to be caught here, since Number(' ') is 0 and would pass as a real coordinate.
  if (!latitude?.trim() || !longitude?.trim()) return undefined;
  const lat = Number(latitude);
  const lng = Number(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { latitude: lat, longitude: lng };
}

function storedPoint(user: UserRow): Point | undefined {
  return user.latitude !== null && user.longitude !== null ? { latitude: user.latitude, longitude: user.longitude } : undefined;
}

/** Keeps the person's latest fix and the city it lies in, which the people lists search from. */
export function savePosition(db: Db, userId: number, point: Point, city: string): void {
  stmt(db, 'UPDATE users SET latitude = ?, longitude = ?, city_search = ? WHERE id = ?').run(point.latitude, point.longitude, city, userId);
}
