// The conversations of the chat tab with their unread numbers. A conversation deleted, or read in
// its chat, shows so in the list the moment the tab shows again.
import { computed, shallowRef } from 'vue';
import { chatApi, readConversations, type ConversationEntry } from '../api/chat';
import { isSuccess } from '../api/reply';
import { safely } from '../callbacks';
import type { StoreKit } from './storeKit';

export interface ConversationsSnapshot {
  rows: ConversationEntry[];
}

export function createConversationsStore(kit: StoreKit) {
  const rows = shallowRef<readonly ConversationEntry[]>([]);
  const unread = computed(() => rows.value.reduce((sum, row) => sum + row.sum_is_no_read, 0));

  /** `arrived` runs once a list came. */
  function reload(arrived?: () => void): void {
    kit.ask(chatApi.chatList, { search_text: '' }, (reply) => {
      const received = readConversations(reply);
      if (!received) return;
      rows.value = received;
      safely(arrived);
    });
  }

  return {
    rows,
    unread,
    reload,
    /** Deletes a conversation; it leaves the list at once, and `answered` says whether the service did. */
    hide(userId: number, answered: (done: boolean) => void): void {
      kit.ask(chatApi.chatHidden, { user_id: userId }, (reply) => {
        const done = isSuccess(reply);
        if (done) rows.value = rows.value.filter((row) => row.user_id !== userId);
        safely(answered, done);
      });
    },
    /** The chat with this person was opened: its messages count as read. */
    read(userId: number): void {
      if (!rows.value.some((row) => row.user_id === userId && row.sum_is_no_read > 0)) return;
      rows.value = rows.value.map((row) => (row.user_id === userId ? { ...row, sum_is_no_read: 0 } : row));
    },
    clear(): void {
      rows.value = [];
    },
    snapshot(): ConversationsSnapshot {
      return { rows: rows.value.map((row) => ({ ...row })) };
    },
    seed(snapshot: ConversationsSnapshot): void {
      rows.value = snapshot.rows.slice();
    },
  };
}

export type ConversationsStore = ReturnType<typeof createConversationsStore>;
