// Asked for by older clients and shown by no screen; the service answers them so they are not refused.

export const extrasApi = {
  adverts: 'api/advert/advert_list',
  configAll: 'api/config/config_all',
  activityTask: 'api/task_activity/activity_task',
} as const;
