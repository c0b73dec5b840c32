// What the person last saw, kept on the phone for their account alone: the conversation list and
// the latest messages of the last chats, so that the chat tab and a chat's open draw at once and
// an offline screen keeps showing them. Read back through the same readers as a reply, since
// storage may hold anything; emptied when the account goes.
import type { KeyValueStore } from '@/platform/types';
import { readConversations, readMessages, type HeldMessage } from '../api/chat';
import { isRecord } from '../api/reply';
import { readStored, removeStored, storeKeys, writeStored, type LastSeenRecord } from '../storeKeys';
import type { ConversationsStore } from './conversations';

export const lastSeenCaps = { chats: 20, messagesPerChat: 20 } as const;

export function createLastSeen(store: KeyValueStore, openid: () => string | undefined) {
  function mine(): LastSeenRecord | undefined {
    const kept = readStored(store, storeKeys.lastSeen);
    const id = openid();
    return id !== undefined && isRecord(kept) && kept.openid === id ? kept : undefined;
  }

  function change(next: (kept: LastSeenRecord) => LastSeenRecord): void {
    const id = openid();
    if (id !== undefined) writeStored(store, storeKeys.lastSeen, next(mine() ?? { openid: id, conversations: [], chats: [] }));
  }

  return {
    /** Fills an empty conversation list with the one last seen. */
    seedConversations(conversations: ConversationsStore): void {
      if (conversations.rows.value.length > 0) return;
      const rows = readConversations(mine()?.conversations);
      if (rows && rows.length > 0) conversations.seed({ rows });
    },
    keepConversations(conversations: ConversationsStore): void {
      change((kept) => ({ ...kept, conversations: conversations.snapshot().rows }));
    },
    /** The latest messages last seen in the chat with this person, oldest first; none when unknown. */
    messages(userId: string): HeldMessage[] {
      const chats = Array.isArray(mine()?.chats) ? mine()!.chats : [];
      const chat = chats.find((kept) => isRecord(kept) && kept.user === userId);
      return readMessages({ chat_list: chat?.messages }) ?? [];
    },
    /** Keeps the latest messages shown in this chat; the chat becomes the most recent of those kept. */
    keepMessages(userId: string, messages: readonly HeldMessage[]): void {
      const latest = messages
        .filter((m) => !m.is_hidden)
        .slice(-lastSeenCaps.messagesPerChat)
        .map(({ is_hidden: _hidden, is_check: _check, is_play_audio: _playing, ...message }) => message);
      change((kept) => {
        const others = (Array.isArray(kept.chats) ? kept.chats : []).filter((chat) => !isRecord(chat) || chat.user !== userId);
        return { ...kept, chats: [{ user: userId, messages: latest }, ...others].slice(0, lastSeenCaps.chats) };
      });
    },
    forget(): void {
      removeStored(store, storeKeys.lastSeen);
    },
  };
}

export type LastSeen = ReturnType<typeof createLastSeen>;
