// How plans read in lists and on their detail screen.
import type { Plan } from '@/common/api/discover';
import { isRecord } from '@/common/api/reply';
import { type AddressCheck, text } from '@/common/dynamics';
import { integerId } from '@/common/mergeById';

const statusTexts: Record<string, string> = { '0': '报名中', '1': '进行中', '2': '已结束' };

/** The badge of a plan's state; an unknown state shows none. */
export function planStatusText(status: unknown): string {
  return statusTexts[text(status)] ?? '';
}

export interface PlanCard {
  id: number;
  status: string;
  /** True while sign-up is open. */
  open: boolean;
  cover: string;
  theme: string;
  address: string;
  location: string;
  period: string;
  peopleNum: string;
  joinNum: number;
  avatar: string;
  nickname: string;
  /** 1 man, 2 woman, 0 unknown. */
  gender: number;
}

function count(value: unknown): number {
  const number = Number(value);
  return Number.isInteger(number) && number > 0 ? number : 0;
}

/** A plan record as the cards show it, or undefined for something that is no plan. */
export function toPlanCard(record: unknown, check: AddressCheck): PlanCard | undefined {
  if (!isRecord(record)) return undefined;
  const id = integerId(record);
  if (id === undefined) return undefined;
  const plan = record as Plan;
  const gender = Number(plan.gender);
  return {
    id,
    status: planStatusText(plan.status),
    open: text(plan.status) === '0',
    cover: check(plan.img_url),
    theme: text(plan.theme),
    address: text(plan.address),
    location: text(plan.location),
    period: `${text(plan.start_time)}-${text(plan.end_time)}`,
    peopleNum: text(plan.people_num),
    joinNum: count(plan.join_num),
    avatar: check(plan.avatar),
    nickname: text(plan.nickname),
    gender: gender === 1 || gender === 2 ? gender : 0,
  };
}
