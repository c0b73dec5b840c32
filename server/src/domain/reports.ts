// Reports of a person: a seeded reason, screenshots the reporter uploaded, a short explanation.
import type { ServiceContext } from '../context';
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { Refusal } from '../http/refusal';
import { checkText } from '../http/texts';
import type { UserRow } from './accounts';
import { uploadNameOf } from './pictures';
import { formatDay } from './time';

export const maxEvidence = 6;
export const remarkMaxChars = 200;

/** The reasons as the client reads them: ids (as keys) to names. */
export function reportReasons(db: Db): Record<string, string> {
  const rows = stmt<{ id: number; name: string }>(db, 'SELECT id, name FROM report_types ORDER BY id').all();
  return Object.fromEntries(rows.map((row) => [String(row.id), row.name]));
}

export function requireReason(db: Db, text: string | undefined): number {
  const id = /^\d{1,9}$/.test((text ?? '').trim()) ? Number(text) : NaN;
  if (!stmt(db, 'SELECT 1 FROM report_types WHERE id = ?').get(id)) throw new Refusal('请选择举报原因');
  return id;
}

/** Upload names of the evidence: 1 to 6 pictures, each one the reporter uploaded here. */
export function ownEvidence(db: Db, reporterId: number, imgs: string | undefined): string[] {
  const entries = (imgs ?? '').split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
  if (entries.length === 0) throw new Refusal('请上传截图证据');
  if (entries.length > maxEvidence) throw new Refusal(`截图证据最多${maxEvidence}张`);
  const names = entries.map((entry) => uploadNameOf(entry));
  const owned = stmt(db, 'SELECT 1 FROM uploads WHERE name = ? AND user_id = ?');
  if (names.some((name) => !name || !owned.get(name, reporterId))) throw new Refusal('截图证据无效，请重新上传');
  return [...new Set(names as string[])];
}

export function readRemark(text: string | undefined): string {
  return checkText((text ?? '').trim(), { name: '补充说明', max: remarkMaxChars, multiline: true });
}

export interface NewReport {
  reasonId: number;
  evidence: string[];
  remark: string;
}

/** One report per reporter, person and day; a second one the same day is refused. */
export function saveReport(ctx: ServiceContext, reporter: UserRow, reported: UserRow, report: NewReport): void {
  const now = ctx.now();
  const { changes } = stmt(
    ctx.db,
    `INSERT INTO reports (reporter_id, reported_id, type_id, imgs, remark, day, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (reporter_id, reported_id, day) DO NOTHING`,
  ).run(reporter.id, reported.id, report.reasonId, report.evidence.join(','), report.remark, formatDay(now), now);
  if (changes === 0) throw new Refusal('今天已经举报过该用户，我们会尽快处理');
}
