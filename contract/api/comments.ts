// Endpoints of dynamics' details, likes and comments.

export const commentApi = {
  /** `id` → `data`, the dynamic with its detail fields. */
  dynamicDetail: 'api/dynamic/dynamic_detail',
  /** `id` → `msg`; the service decides whether the tap likes or unlikes. */
  addDynamicLike: 'api/dynamic/addDynamicLike',
  /** `did`, `content`, `pid` 0 → `msg`. */
  commentOn: 'api/dynamic/dynamic_comment_on',
  /** `did` → `data`, the comments, newest first. */
  getComments: 'api/dynamic/dynamicGetComments',
} as const;
