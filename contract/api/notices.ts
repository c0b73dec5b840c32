// Endpoints of the system notices.

export const noticeApi = {
  /** `page` → the bare page: `data` (`{ id, title }`), `current_page`, `last_page`; no envelope. */
  list: 'api/notice/list',
  /** GET `id` → `data.title`, `data.editor` (HTML). */
  detail: 'api/notice/detail',
} as const;
