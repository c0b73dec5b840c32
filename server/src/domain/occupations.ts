// The occupations offered at registration, per gender; ids are stable because profiles keep titles.
const men = ['IT互联网', '金融', '教师', '医生', '律师', '设计师', '工程师', '公务员', '销售', '企业主', '自由职业', '学生'];
const women = ['IT互联网', '金融', '教师', '医护', '律师', '设计师', '模特', '公务员', '空乘', '企业主', '自由职业', '学生'];

/** A choice list as the service sends it: records with a stable `id` and a `title`. */
export const titledList = (titles: readonly string[], firstId = 1) => ({ list: titles.map((title, i) => ({ id: firstId + i, title })) });

export const occupations = { job_men: titledList(men, 1), job_women: titledList(women, 101) };

export const allOccupationTitles = [...new Set([...men, ...women])];
