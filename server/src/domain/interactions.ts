// The interaction messages: what others did with the person's things and which popular people
// looked at their page, newest first. Read from the records other parts keep; nothing of its own.
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { type UserRow, isMember } from './accounts';
import { ageText, constellationOf } from './birth';
import { interactionKinds, timeAgo } from './ownRelations';
import { type Page, type Paging, offsetOf, pageOf } from './paging';
import { publicLocation, publicLocations } from './pictures';
import { ranking } from './popularity';

export const interactionPageSize = 10;

/** Item types; the client shows only a popular visitor's card. */
export const interactionTypes = { like: 1, comment: 2, gift: 3, unlock: 4, popularVisit: 5 } as const;

// Comments by others on the person's dynamics; the person's own replies are no interaction.
const receivedComments = `SELECT c.user_id AS who, c.created_at AS at, 'comment-' || c.id AS key
  FROM dynamic_comments c JOIN dynamics d ON d.id = c.dynamic_id
  WHERE d.member_id = @me AND c.user_id <> @me AND c.deleted_at IS NULL AND d.deleted_at IS NULL`;
const popularVisits = `SELECT viewer_id AS who, popular_at AS at, 'visit-' || viewer_id AS key
  FROM visits WHERE viewed_id = @me AND popular_at IS NOT NULL`;

const events = [
  [interactionTypes.like, interactionKinds.likes],
  [interactionTypes.comment, receivedComments],
  [interactionTypes.gift, interactionKinds.gifts],
  [interactionTypes.unlock, interactionKinds.unlocks],
  [interactionTypes.popularVisit, popularVisits],
]
  .map(([type, sql]) => `SELECT e.*, ${type} AS type FROM (${sql}) e`)
  .join(' UNION ALL ');

interface EventRow {
  type: number;
  at: number;
  who: number;
  avatar: string;
  nickname: string;
  gender: number;
  height: number;
  weight: number;
  birthday: string;
  company_imgs: string;
}

/** Whether a look at someone's page now counts as a popular user's: a member, or ranked today. */
export function isPopularViewer(db: Db, viewer: UserRow, now: number): boolean {
  return isMember(viewer, now) || ranking(db, '', now).some((ranked) => ranked.id === viewer.id);
}

/** One page of the interaction messages; `id` is the other person's, whose card it is. */
export function interactionMessages(db: Db, me: UserRow, page: number, host: string, now: number): Page<Record<string, unknown>> {
  const paging: Paging = { page, perPage: interactionPageSize };
  const { total } = stmt<{ total: number }>(db, `SELECT COUNT(*) AS total FROM (${events})`).get({ me: me.id })!;
  const rows = stmt<EventRow>(
    db,
    `SELECT e.type, e.at, e.who, u.avatar, u.nickname, u.gender, u.height, u.weight, u.birthday, u.company_imgs
     FROM (${events}) e JOIN users u ON u.id = e.who
     ORDER BY e.at DESC, e.key LIMIT @limit OFFSET @offset`,
  ).all({ me: me.id, limit: paging.perPage, offset: offsetOf(paging) });
  return pageOf(
    rows.map((row) => ({
      id: row.who,
      type: row.type,
      time_str: timeAgo(row.at, now),
      avatar: publicLocation(row.avatar, host),
      nickname: row.nickname,
      gender: row.gender,
      height: row.height,
      weight: row.weight,
      birth: ageText(row.birthday, now),
      constellation: constellationOf(row.birthday),
      user_photos: publicLocations(row.company_imgs, host),
    })),
    total,
    paging,
  );
}
