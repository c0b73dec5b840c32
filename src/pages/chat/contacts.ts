// The contacts book's rows: each group's heading followed by its friends, as one flat list so
// that one virtual list draws it, and where each heading sits in it for the letter index.
import { isRecord } from '@/common/api/reply';

export interface Friend {
  id: string;
  avatar: unknown;
  nickname: string;
}

export type ContactRow = { kind: 'heading'; key: string; name: string } | { kind: 'friend'; key: string; friend: Friend };

export interface ContactRows {
  rows: ContactRow[];
  /** Index headings in order, with the row each begins at. */
  letters: { name: string; index: number }[];
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** Rows from the reply's `friend_list`; anything that is not a list reads as no friends. */
export function contactRowsOf(friendList: unknown): ContactRows {
  const rows: ContactRow[] = [];
  const letters: ContactRows['letters'] = [];
  if (!Array.isArray(friendList)) return { rows, letters };
  for (const [g, group] of friendList.entries()) {
    if (!isRecord(group)) continue;
    const name = text(group.name);
    letters.push({ name, index: rows.length });
    rows.push({ kind: 'heading', key: `h${g}:${name}`, name });
    const children = Array.isArray(group.children) ? group.children : [];
    for (const [c, child] of children.entries()) {
      if (!isRecord(child)) continue;
      const friend = { id: text(child.id), avatar: child.avatar, nickname: text(child.nickname) };
      rows.push({ kind: 'friend', key: `f${g}:${c}:${friend.id}`, friend });
    }
  }
  return { rows, letters };
}
