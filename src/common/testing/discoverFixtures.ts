// Builders of discover records as the service sends them; a test names only what it cares about.
import type { Dynamic, Plan } from '../api/discover';

let nextId = 1;

export function dynamic(fields: Partial<Dynamic> = {}): Dynamic {
  const id = fields.id ?? nextId++;
  return {
    id,
    member_id: 7,
    nickname: `作者${id}`,
    avatar: 'service.test/data/upload/a.png',
    content: `动态${id}`,
    img_url: `service.test/data/upload/p${id}.png`,
    img_sizes: [{ width: 300, height: 400 }],
    ...fields,
  };
}

export function plan(fields: Partial<Plan> = {}): Plan {
  const id = fields.id ?? nextId++;
  return {
    id,
    status: 0,
    img_url: `service.test/data/upload/c${id}.png`,
    theme: `计划${id}`,
    people_num: 8,
    address: '梧桐咖啡',
    location: '长沙市岳麓区人民路1号',
    start_time: '2025-01-15',
    end_time: '2025-01-22',
    join_num: 0,
    avatar: 'service.test/data/upload/o.png',
    nickname: '组织者',
    gender: 2,
    ...fields,
  };
}

/** A page reply of these rows; the numbers default to a single page. */
export function pageReply(rows: unknown[], numbers: { total?: number; per_page?: number; current_page?: number; last_page?: number } = {}) {
  return {
    code: '0',
    data: { data: rows, total: rows.length, per_page: 15, current_page: 1, last_page: 1, ...numbers },
  };
}
