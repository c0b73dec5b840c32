import type { PersonEntry } from './people';

let nextId = 20001;

/** A person as the service lists them; only what a test cares about needs saying. */
export function person(fields: Partial<PersonEntry> = {}): PersonEntry {
  return {
    user_id: nextId++,
    avatar: 'service.test/data/upload/face.png',
    nickname: '晚风',
    gender: 2,
    state_face: 0,
    nian: '26岁',
    constellation: '双鱼座',
    distance: '1.2km',
    company_imgs: '',
    is_online: 0,
    is_new: 0,
    deng: '',
    ...fields,
  };
}

/** A page of the list reply, as `api/dynamic/index_user_list` answers. */
export function peoplePage(data: unknown[], fields: { last_page?: number; current_page?: number } = {}) {
  return { code: '0', data: { data, last_page: 1, current_page: 1, per_page: 20, total: data.length, ...fields } };
}
