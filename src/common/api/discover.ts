// Endpoints and records of the discover tab: dynamics, topics, plans and the popularity vote.
// Records are read defensively: any field may be missing or of another type.

export const discoverApi = {
  /** No parameters: the preview; `page`, `per_page`: the world wall; with `member_id`: one person's. */
  dynamicList: 'api/dynamic/get_dynamic_list',
  /** `page`, `per_page` → the dynamics of the people the user follows. */
  followDynamics: 'api/dynamic/follow_dynamic',
  /** `page` → topics, the most used first. */
  topicList: 'api/dynamic/topic_list',
  createDynamic: 'api/dynamic/create_dynamic',
  popularityRanking: 'api/dynamic/popularity_ranking',
  /** No parameters: the latest few; `page`, `per_page` and `type` (1 own, 2 joined): a page. */
  planList: 'api/dynamic/tu_plan_list',
  planDetail: 'api/dynamic/tu_plan_detail',
  planSignUp: 'api/dynamic/plan_sign',
  pinPlan: 'api/dynamic/top_plan',
  deletePlan: 'api/dynamic/del_plan',
  createPlan: 'api/dynamic/create_tu_plan',
  candidate: 'api/dynamic/renqi',
  vote: 'api/dynamic/begin_renqi',
} as const;

/** One post, as lists and the detail send it. `img_sizes` pairs with the entries of `img_url`. */
export interface Dynamic {
  id?: number | string;
  member_id?: number | string;
  nickname?: unknown;
  avatar?: unknown;
  sex?: number | string;
  content?: unknown;
  img_url?: unknown;
  img_sizes?: unknown;
  address?: unknown;
  add_time?: unknown;
  is_allow?: number | string;
  is_follow?: number | string;
  is_zan?: number | string;
  zan_num?: number | string;
  comment_num?: number | string;
  gift_count?: number | string;
  [field: string]: unknown;
}

export interface Topic {
  id?: number | string;
  title?: unknown;
  [field: string]: unknown;
}

/** An organised outing; `status` 0 open for sign-up, 1 under way, 2 ended. */
export interface Plan {
  id?: number | string;
  status?: number | string;
  img_url?: unknown;
  theme?: unknown;
  people_num?: number | string;
  address?: unknown;
  location?: unknown;
  start_time?: unknown;
  end_time?: unknown;
  join_num?: number | string;
  avatar?: unknown;
  nickname?: unknown;
  gender?: number | string;
  birth?: unknown;
  constellation?: unknown;
  reward?: number | string;
  description?: unknown;
  latitude?: number | string;
  longitude?: number | string;
  is_long?: number | string;
  [field: string]: unknown;
}

/** A person of the popularity strip. */
export interface PopularityEntry {
  id?: number | string;
  avatar?: unknown;
  nickname?: unknown;
  [field: string]: unknown;
}

/** The woman the popularity vote shows next. */
export interface Candidate {
  id?: number | string;
  avatar?: unknown;
  nickname?: unknown;
  city?: unknown;
  birth?: unknown;
  constellation?: unknown;
  leadPercent?: unknown;
  company_imgs?: unknown;
  [field: string]: unknown;
}
