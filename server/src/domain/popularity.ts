// The popularity vote: women are judged one at a time, "符合" votes rank them.
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { Refusal } from '../http/refusal';
import { ageText, constellationOf } from './birth';
import { publicLocation, publicLocations } from './pictures';
import { DAY } from './time';

export const rankingSize = 20;
export const noCandidate = '暂无可评选的用户';

interface CandidateRow {
  id: number;
  nickname: string;
  avatar: string;
  city: string;
  birthday: string;
  company_imgs: string;
}

// Women with a completed, open account; the voter never judges herself.
const candidates = `FROM users u WHERE u.gender = 2 AND u.del = '0' AND u.closed_at IS NULL AND u.id != @voter`;

/**
 * The next woman to judge: one the voter has not judged yet, else the one judged longest ago.
 * Among the unjudged the order is shuffled per voter, so voters do not all see the same faces.
 */
function nextCandidate(db: Db, voterId: number): CandidateRow | undefined {
  return stmt<CandidateRow>(
    db,
    `SELECT u.id, u.nickname, u.avatar, u.city, u.birthday, u.company_imgs ${candidates}
     ORDER BY (SELECT voted_at FROM popularity_votes v WHERE v.voter_id = @voter AND v.candidate_id = u.id) ASC NULLS FIRST,
              (u.id * 2654435761 + @voter) % 1000003`,
  ).get({ voter: voterId });
}

function fitsVotes(db: Db, candidateId: number): number {
  return stmt<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM popularity_votes WHERE candidate_id = ? AND fits = 1').get(candidateId)!.n;
}

/** The share of people with fewer "符合" votes than the candidate, as "83%". */
function leadPercent(db: Db, candidateId: number): string {
  const own = fitsVotes(db, candidateId);
  const { total, fewer } = stmt<{ total: number; fewer: number }>(
    db,
    `SELECT COUNT(*) AS total,
            SUM(CASE WHEN (SELECT COUNT(*) FROM popularity_votes v WHERE v.candidate_id = u.id AND v.fits = 1) < @own THEN 1 ELSE 0 END) AS fewer
     FROM users u WHERE u.gender IN (1, 2) AND u.closed_at IS NULL`,
  ).get({ own })!;
  return `${total === 0 ? 0 : Math.floor(((fewer ?? 0) * 100) / total)}%`;
}

export function candidateFor(db: Db, voterId: number, host: string, now: number): Record<string, unknown> {
  const row = nextCandidate(db, voterId);
  if (!row) throw new Refusal(noCandidate);
  return {
    id: row.id,
    avatar: publicLocation(row.avatar, host),
    nickname: row.nickname,
    city: row.city,
    birth: ageText(row.birthday, now),
    constellation: constellationOf(row.birthday),
    leadPercent: leadPercent(db, row.id),
    company_imgs: publicLocations(row.company_imgs, host),
  };
}

/** Records a judgement; judging the same woman again replaces the earlier one. */
export function vote(db: Db, voterId: number, candidateId: number, fits: 0 | 1, now: number): void {
  const candidate = stmt(db, `SELECT 1 ${candidates} AND u.id = @candidate`).get({ voter: voterId, candidate: candidateId });
  if (!candidate) throw new Refusal('该用户不参与评选');
  stmt(
    db,
    `INSERT INTO popularity_votes (voter_id, candidate_id, fits, voted_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (voter_id, candidate_id) DO UPDATE SET fits = excluded.fits, voted_at = excluded.voted_at`,
  ).run(voterId, candidateId, fits, now);
}

/** Women by "符合" votes of the last 24 hours, then of all time; only those with a vote. */
export function ranking(db: Db, host: string, now: number): Record<string, unknown>[] {
  const rows = stmt<{ id: number; avatar: string; nickname: string }>(
    db,
    `SELECT u.id, u.avatar, u.nickname,
            SUM(CASE WHEN v.voted_at > @since THEN 1 ELSE 0 END) AS today, COUNT(*) AS ever
     FROM popularity_votes v JOIN users u ON u.id = v.candidate_id
     WHERE v.fits = 1 AND u.gender = 2 AND u.closed_at IS NULL
     GROUP BY u.id ORDER BY today DESC, ever DESC, u.id LIMIT @limit`,
  ).all({ since: now - DAY, limit: rankingSize });
  return rows.map((row) => ({ id: row.id, avatar: publicLocation(row.avatar, host), nickname: row.nickname }));
}
