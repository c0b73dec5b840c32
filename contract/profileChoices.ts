// What profile editing offers, shared by the screen (its wheels and pickers) and the service
// (which accepts nothing else), so a value the screen offers is never refused.

export interface Range {
  min: number;
  max: number;
}

export const editHeightRange: Range = { min: 100, max: 250 };
export const editWeightRange: Range = { min: 30, max: 200 };

export const editOccupations = [
  '学生', '教师', '医生', '护士', '工程师', '程序员', '设计师', '销售',
  '管理人员', '公务员', '工人', '农民', '自由职业者', '创业者', '其他',
] as const;

/** The ideal types offered to men, and to women, on the profile screen's picker. */
export const idealTypes = {
  find_men: ['温柔体贴，有责任心', '爱笑，三观正', '爱笑，喜欢旅行', '独立上进，懂生活', '能一起旅行的人', '知性优雅', '活泼可爱', '真诚就好'],
  find_women: ['真诚温柔，有责任心', '温柔体贴，有责任心', '爱笑，三观正', '独立上进，懂生活', '能一起旅行的人', '成熟稳重', '阳光幽默', '真诚就好'],
} as const;

/** The whole numbers of a range, smallest first. */
export function rangeValues({ min, max }: Range): number[] {
  return Array.from({ length: max - min + 1 }, (_, i) => min + i);
}

/** Lists in one text field are accepted with either separator the screens write. */
export function splitList(text: string): string[] {
  return text
    .split(/[,、]/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}
