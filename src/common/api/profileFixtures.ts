// Test records of the own profile, as the service sends them for demo2.
import type { PersonalRecord } from './profile';

/**
 * `fields` is spread last, so a key passed in replaces its default, even with undefined. Split on
 * commas, the default album gives four entries: three pictures and, in third place, an empty one.
 */
export function personalRecordFixture(fields: Partial<PersonalRecord> = {}): PersonalRecord {
  return {
    id: 10002,
    avatar: 'service.test/data/upload/me.png',
    nickname: '檀遇小满',
    gender: 2,
    height: 163,
    weight: 48,
    is_plus: 1,
    see_count: 23,
    hu_count: 34,
    follow_count: 18,
    fans_count: 30,
    state_face: 1,
    agent_level: 2,
    company_imgs: 'service.test/data/upload/a.png,service.test/data/upload/b.png,,service.test/data/upload/c.png',
    introduction: '平面设计师',
    city: '长沙市',
    constellation: '双鱼座',
    want_to: '上海市、苏州市',
    job: '设计师',
    hobby: '看展',
    ...fields,
  };
}
