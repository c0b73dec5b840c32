// Endpoints of live updates, conversations and messages.

export const chatApi = {
  newTask: 'api/task/new_task',
  isTask: 'api/task/is_task',
  isTaskOnlineCount: 'api/task/is_task_online_count',
  bindClientId: 'api/web_socket/BindClientIdAction',
  chatList: 'api/chat/chat_list',
  chatHidden: 'api/chat/chat_hidden',
  listGroup: 'api/chat_contact/list_group',
  isOnline: 'api/chat/is_online',
  isFriend: 'api/user/is_friend',
  addFloatPlus: 'api/chat_contact/add_float_plus',
  chatUserInfo: 'api/chat/chat_user_info',
  emojiAll: 'api/text_emoji/all',
  /** `user_id`, `last_id`? → `NewerMessages`, at the top of the body. */
  chatUserNext: 'api/chat/chat_user_next',
  chatUserPre: 'api/chat/chat_user_pre',
  chatSend: 'api/chat/chat_send',
  chatClick: 'api/chat/chat_click',
  chatBack: 'api/chat/chat_back',
  chatDel: 'api/chat/chat_del',
  chatBackAll: 'api/chat/chat_back_all',
  chatDelAll: 'api/chat/chat_del_all',
} as const;

/**
 * Refusal codes of the may-I-write questions (`isFriend`, `addFloatPlus`) beyond the usual 1: the
 * person written to blocks the writer, so no purchase would let them write.
 */
export const writeRefusalCodes = { blocked: 2 } as const;

/** The reply of `chatUserNext`. */
export interface NewerMessages<Message> {
  /** Messages newer than `last_id`, oldest first; without it, the latest page. */
  chat_list: Message[];
  /** Messages of this conversation recalled within the last recall window: a screen that holds one hides it. */
  recalled_ids: number[];
}

/** `data` of `newTask`: what arrived since the last acknowledgement, what is still unread, and how many changed online state. */
export interface TaskCounts {
  count: number;
  chat_contact_count: number;
  red_chat_count: number;
  red_group_chat_count: number;
  red_count: number;
  ref_online_count: number;
  user_del?: { del: string; lock_text: string };
}
