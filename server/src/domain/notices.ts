// System notices: the newest first, a title in the list and the HTML body in the detail.
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { type Page, queryPage } from './paging';
import { Refusal } from '../http/refusal';
import { checkText } from '../http/texts';

export const noticesPerPage = 15;
export const unknownNotice = '公告不存在';

export interface NoticeItem {
  id: number;
  title: string;
}

export function noticePage(db: Db, page: number): Page<NoticeItem> {
  return queryPage<NoticeItem, NoticeItem>(
    db,
    {
      select: 'SELECT id, title FROM notices ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      count: 'SELECT COUNT(*) AS n FROM notices',
      params: [],
    },
    page,
    noticesPerPage,
    (row) => row,
  );
}

/**
 * A notice's title and body. Pictures are stored as "/data/…" and given with the host the
 * client reached us at, like every other stored location.
 */
export function noticeDetail(db: Db, id: number, host: string): { title: string; editor: string } {
  const notice = stmt<{ title: string; editor: string }>(db, 'SELECT title, editor FROM notices WHERE id = ?').get(id);
  if (!notice) throw new Refusal(unknownNotice);
  return { title: notice.title, editor: notice.editor.replace(/(\ssrc=")\/data\//g, `$1${host}/data/`) };
}

export function insertNotice(db: Db, notice: { title: string; editor: string; at: number }): number {
  const title = checkText(notice.title.trim(), { name: '标题', max: 40 });
  const editor = checkText(notice.editor, { name: '正文', max: 20_000, multiline: true });
  const { lastInsertRowid } = stmt(db, 'INSERT INTO notices (title, editor, created_at) VALUES (?, ?, ?)').run(title, editor, notice.at);
  return Number(lastInsertRowid);
}
