import type { ServiceContext } from '../context';
import { stmt } from '../db/statements';

export interface NewMessage {
  from: number;
  to: number;
  /** Message type code: "0" text, "1" picture, "2" voice, "3" video, "4"/"5" call, "6" position. */
  type?: string;
  text: string;
  at?: number;
  readAt?: number | null;
}

/** Stores a one-to-one message and tells both people's open sockets that a conversation changed. */
export function addMessage(ctx: ServiceContext, message: NewMessage): number {
  const at = message.at ?? ctx.now();
  const { lastInsertRowid } = stmt(
    ctx.db,
    'INSERT INTO chat_messages (from_user_id, to_user_id, type, text, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(message.from, message.to, message.type ?? '0', message.text, at, message.readAt ?? null);
  ctx.sockets.notifyChat(message.from, message.to);
  return Number(lastInsertRowid);
}
