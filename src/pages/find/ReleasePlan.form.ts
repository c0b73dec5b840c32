// The plan form's rules, apart from the screen.
import type { ChosenPlace } from '@/platform/types';

export type Requirement = 'real' | 'member' | 'all';
export type ParticipantGender = 0 | 1 | 2;

export const requirementLabels: Record<Requirement, string> = { real: '真人认证', member: '会员用户', all: '不限' };
export const genderLabels: Record<ParticipantGender, string> = { 1: '仅限男性', 2: '仅限女性', 0: '不限' };
export const minPeople = 1;
export const maxPeople = 100;

export interface PlanForm {
  place: ChosenPlace | undefined;
  theme: string;
  description: string;
  /** The cover's full address. */
  cover: string;
  /** "YYYY-MM-DD" or "" while not chosen. */
  startDate: string;
  endDate: string;
  people: number;
  payWay: 1 | 2;
  ticket: boolean;
  hotel: boolean;
  anonymous: boolean;
  gender: ParticipantGender;
  /** In the order they were chosen. */
  requirements: Requirement[];
}

export function emptyPlanForm(): PlanForm {
  return {
    place: undefined,
    theme: '',
    description: '',
    cover: '',
    startDate: '',
    endDate: '',
    people: 2,
    payWay: 1,
    ticket: false,
    hotel: false,
    anonymous: false,
    gender: 1,
    requirements: [],
  };
}

/** "不限" stands alone; choosing either of the others drops it and switches that one. */
export function toggleRequirement(chosen: readonly Requirement[], value: Requirement): Requirement[] {
  if (value === 'all') return ['all'];
  const rest = chosen.filter((item) => item !== 'all');
  return rest.includes(value) ? rest.filter((item) => item !== value) : [...rest, value];
}

/** "仅限男性、真人认证、会员用户": the gender, then the requirements in the order chosen. */
export function requirementSummary(gender: ParticipantGender, requirements: readonly Requirement[]): string {
  const head = gender === 1 ? '仅限男性' : gender === 2 ? '仅限女性' : '不限性别';
  return [head, ...requirements.map((item) => requirementLabels[item])].join('、');
}

export function requirementFlags(requirements: readonly Requirement[]): { state_face: 0 | 1; is_plus: 0 | 1 } {
  if (requirements.includes('all')) return { state_face: 0, is_plus: 0 };
  return { state_face: requirements.includes('real') ? 1 : 0, is_plus: requirements.includes('member') ? 1 : 0 };
}

/**
 * Today in China (UTC+8 all year), as a local date for the picker: the service counts sign-up days
 * in China time, so a phone set to another zone still offers the days the service accepts.
 */
export function chinaToday(now: number): Date {
  const china = new Date(now + 8 * 3600 * 1000);
  return new Date(china.getUTCFullYear(), china.getUTCMonth(), china.getUTCDate());
}

/** A picked date as "YYYY-MM-DD", zero-padded so that text order is date order. */
export function dayText(year: number | string, month: number | string, day: number | string): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** A start after the chosen end empties the end. */
export function setStartDate(form: PlanForm, day: string): void {
  form.startDate = day;
  if (form.endDate !== '' && day > form.endDate) form.endDate = '';
}

export function changePeople(form: PlanForm, step: 1 | -1): void {
  form.people = Math.min(maxPeople, Math.max(minPeople, form.people + step));
}

/** The parameters of `create_tu_plan`; nothing is checked here, the service checks every field. */
export function planParams(form: PlanForm): Record<string, string | number> {
  return {
    type: 1,
    address: form.place?.name ?? '',
    location: form.place?.address ?? '',
    latitude: form.place ? String(form.place.latitude) : '',
    longitude: form.place ? String(form.place.longitude) : '',
    theme: form.theme,
    description: form.description,
    img_url: form.cover,
    start_time: form.startDate,
    end_time: form.endDate,
    people_num: form.people,
    pay_way: form.payWay,
    provide_ticket: form.ticket ? '0' : '1',
    provide_hotel: form.hotel ? '0' : '1',
    is_anonymous: form.anonymous ? '1' : '0',
    gender: form.gender,
    ...requirementFlags(form.requirements),
  };
}
