// Endpoints of the discover tab: dynamics, topics, plans and the popularity vote.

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
