/*
 * Builds the profile data of a seeded town and of some fixed demo accounts, with the word lists
 * and file names they draw on. townPeople walks the cities and fills each person from one
 * generator with a constant seed, then givePhotos puts phone-sized photos at the front of a few
 * albums. Nothing here writes to the database or the disk: pictures appear as paths under
 * /data/upload, so the files have to be saved under the names that avatarFile, landscapeFile and
 * photoFile return. Joining dates and memberships are counted from the now passed in.
 */
import { allOccupationTitles, occupations } from '../../domain/occupations';
import { type OpenCity, openCities } from '../../domain/places';
import { DAY } from '../../domain/time';
import type { UserRow } from '../../domain/accounts';
import { photoCount, photoFile } from './photos';
import { Random } from './random';

interface City extends OpenCity {
  /** How many of the seeded people live there. */
  people: number;
}

// Most people live around 长沙市, where the demo accounts live too.
const townSizes: Record<string, number> = { 长沙市: 50, 株洲市: 4, 北京市: 7, 上海市: 7, 杭州市: 6, 深圳市: 6, 武汉市: 4 };
/**
 * A city missing from townSizes stays in the list with 0 people, so townPeople passes over it. The
 * order of openCities is kept, and it decides which index each person gets.
 */
export const cities: City[] = openCities.map((city) => ({ ...city, people: townSizes[city.city] ?? 0 }));

/**
 * Handed out in order and reused from the start when they run out. The town sizes add up to 84
 * people, at most 42 of each gender, so these 44 names and the 43 below suffice without repeats.
 */
const womenNames = [
  '晚风', '小鹿乱撞', '橘子汽水', '栀子花开', '安然', '林间月', '一颗柠檬', '温柔本身', '糖果屋', '南风知意',
  '白茶清欢', '星河入梦', '云朵朵', '鹿小姐', '半夏', '茉莉', '软糖', '若溪', '阿桃', '慢半拍',
  '清浅时光', '予你心安', '柚子', '樱桃小丸', '小满', '雨落青檐', '苏苏', '梨涡浅笑', '薄荷味', '一只喵',
  '知夏', '初见', '七月', '陌上花', '言笑晏晏', '暖阳', '眠眠', '甜酒酿', '海盐芝士', '桃花坞',
  '小野菊', '时光里', '晴天', '温酒',
];

const menNames = [
  '阿哲', '北辰', '老陈', '木子李', '风清扬', '远方', '少年游', '山海', '阿杰', '凉白开',
  '不二', '小周', '骑士', '夜行者', '陆先生', '青柠', '大熊', '江南', '星辰', '知行',
  '老K', '一叶', '追风', '清风徐来', '阿泽', '浩然', '沉默的鱼', '默然', '大白', '旅人',
  '阿飞', '明远', '吴先生', '老王', '向阳', '小鱼干', '归途', '晨曦', '南山', '致远',
  '子墨', '拾光', '铁柱',
];

/**
 * Joined with commas into text_find, so a title must not contain a comma itself. seedTags also
 * puts the whole list into the tag table.
 */
export const tags = [
  '旅行', '摄影', '美食', '健身', '猫咪', '电影', '读书', '音乐', '徒步', '咖啡',
  '露营', '烘焙', '滑雪', '游泳', '追剧', '手工', '瑜伽', '篮球', '吉他', '自驾',
];

const introductions = [
  '喜欢安静的周末，一杯咖啡一本书。',
  '热爱生活，也热爱远方，想找个一起看日落的人。',
  '工作认真，生活随性，周末常去爬山。',
  '厨艺还不错，欢迎来蹭饭。',
  '慢热，但熟了就是话痨。',
  '刚来这个城市，想认识些有趣的朋友。',
  '喜欢拍照，镜头里都是温柔的风景。',
  '健身三年，自律给我自由。',
  '养了一只橘猫，它比我还挑食。',
  '相信真诚是最好的开场白。',
  '音乐节常客，乐队鼓手。',
  '做饭、跑步、看电影，简单生活。',
];

/**
 * The last entry, here and in ideals, reads "not added yet", so some profiles look unfilled.
 */
const hobbies = ['爬山和露营', '弹吉他', '做甜点', '看展', '打羽毛球', '钓鱼', '拼乐高', '暂未添加'];
const ideals = ['温柔体贴，有责任心', '爱笑，三观正', '独立上进，懂生活', '能一起旅行的人', '真诚就好', '暂未添加'];
const wishCities = ['长沙市', '北京市', '杭州市', '上海市', '苏州市', '深圳市', '成都市', '厦门市', '大理白族自治州', '三亚市'];

/** Where each seeded picture lives, by the name the seed writes it under. */
export const avatarFile = (index: number) => `seed-avatar-${index + 1}.png`;
export const landscapeFile = (index: number) => `seed-album-${index + 1}.png`;
/**
 * Albums pick from indexes 0 to 23, so that many landscapes have to exist. The demo accounts name
 * fixed indexes up to 14, which a smaller count must still cover.
 */
export const landscapeCount = 24;

export interface SeedPerson {
  fields: Partial<UserRow> & { created_at: number };
  /** Seed of the person's avatar picture. */
  avatarSeed: number;
}

function birthdayForAge(random: Random, age: number, now: number): string {
  // Going back up to 360 days beyond the full years stops short of the next birthday: someone of
  // 30 was born at most 30 years and 360 days ago.
  const date = new Date(now - age * 365.25 * DAY - random.int(0, 360) * DAY);
  // UTC keeps the date independent of the server's time zone. Months count from 0, hence the + 1,
  // and nothing is padded, as in the demo accounts' '1995-6-18'.
  return `${date.getUTCFullYear()}-${date.getUTCMonth() + 1}-${date.getUTCDate()}`;
}

function jobFor(random: Random, gender: number): string {
  const list = gender === 1 ? occupations.job_men.list : occupations.job_women.list;
  // One in ten takes a title from the full list, whichever gender it belongs to. The gendered
  // lists hold objects with a title; allOccupationTitles holds the titles themselves.
  return random.chance(0.9) ? random.pick(list).title : random.pick(allOccupationTitles);
}

/** The seeded people: the same town on every fresh database. */
export function townPeople(now: number): SeedPerson[] {
  // The constant seed makes the draws repeatable, but only in the same order, and the fields of
  // the object below are evaluated from top to bottom. Adding, removing or moving a draw changes
  // the rest of that person and everybody after.
  const random = new Random(20210601);
  const people: SeedPerson[] = [];
  let women = 0;
  let men = 0;
  for (const place of cities) {
    for (let n = 0; n < place.people; n++) {
      // Read before the push, so it starts at 0 and runs on across cities. It fixes the phone
      // number, avatar file and avatar seed: index 0 gets a phone ending in 0001,
      // seed-avatar-1.png and seed 7000.
      const index = people.length;
      // Even indexes are women (2) and odd ones men (1). photoPeople relies on this.
      const gender = index % 2 === 0 ? 2 : 1;
      const nickname = gender === 2 ? womenNames[women++ % womenNames.length] : menNames[men++ % menNames.length];
      const age = random.int(19, 38);
      const member = random.chance(0.3);
      // A size of 0 samples nothing, and company_imgs becomes an empty string.
      const albumSize = random.chance(0.15) ? 0 : random.int(1, 8);
      const joinedDaysAgo = random.chance(0.15) ? random.int(0, 6) : random.int(8, 400);
      people.push({
        avatarSeed: 7000 + index * 13,
        fields: {
          phone: `1390731${String(index + 1).padStart(4, '0')}`,
          gender,
          nickname,
          avatar: `/data/upload/${avatarFile(index)}`,
          province: place.province,
          city: place.city,
          city_search: place.city,
          want_to: random.sample(wishCities, random.int(3, 5)).join(','),
          birthday: birthdayForAge(random, age, now),
          height: gender === 1 ? random.int(168, 188) : random.int(155, 172),
          weight: gender === 1 ? random.int(58, 85) : random.int(42, 58),
          job: jobFor(random, gender),
          // One in five has not given a social account.
          wx: random.chance(0.8) ? `ty${random.int(100000, 999999)}${random.pick(['a', 'm', 'x', 'q'])}` : '',
          introduction: random.pick(introductions),
          hobby: random.pick(hobbies),
          ideal: random.pick(ideals),
          text_find: random.sample(tags, random.int(2, 5)).join(','),
          company_imgs: random
            .sample(
              Array.from({ length: landscapeCount }, (_, n) => n),
              albumSize,
            )
            .map((n) => `/data/upload/${landscapeFile(n)}`)
            .join(','),
          state_face: random.chance(0.6) ? 1 : 0,
          plus_until: member ? now + random.int(10, 200) * DAY : random.chance(0.1) ? now - random.int(5, 60) * DAY : 0,
          deng: random.pick(['', '', '', 'A', 'A+', 'S', 'S+']),
          coins: random.int(0, 600),
          need_zuan: random.pick([10, 20, 30, 52, 66]),
          // Within a few kilometres of the city centre.
          latitude: Number((place.latitude + random.between(-0.06, 0.06)).toFixed(6)),
          longitude: Number((place.longitude + random.between(-0.07, 0.07)).toFixed(6)),
          is_online: random.chance(0.35) ? 1 : 0,
          created_at: now - joinedDaysAgo * DAY - random.int(0, 86_000_000),
        },
      });
    }
  }
  // Runs once the list is complete, since it looks people up by index. It draws nothing from the
  // generator, so it leaves the other fields as they are.
  givePhotos(people);
  return people;
}

/** Five women of 长沙市, near the demo accounts, whose albums are photos at a phone camera's size. */
export const photoPeople = [0, 2, 4, 6, 8];

/**
 * Needs at least nine people, because the highest index in photoPeople is 8; a shorter list would
 * throw here.
 */
function givePhotos(people: SeedPerson[]): void {
  photoPeople.forEach((index, k) => {
    // The offsets 0, 1 and 3 give three different photos, and the modulo wraps past the last one:
    // k = 4 asks for 4, 5 and 7, and 7 % 6 is 1.
    const photos = [k, k + 1, k + 3].map((n) => `/data/upload/${photoFile(n % photoCount)}`);
    const landscapes = people[index].fields.company_imgs ?? '';
    // Photos come first, then at most two of the landscapes already there. Splitting an empty
    // album yields one empty string, which filter(Boolean) drops, so no stray comma is left at the
    // end.
    people[index].fields.company_imgs = [...photos, ...landscapes.split(',').filter(Boolean).slice(0, 2)].join(',');
  });
}

/** The two demo accounts, each with a complete profile; their password is set by the seed. */
export function demoAccounts(now: number): SeedPerson[] {
  const shared = {
    province: '湖南省',
    city: '长沙市',
    city_search: '长沙市',
    state_face: 1,
    coins: 300,
    need_zuan: 20,
    created_at: now - 120 * DAY,
  };
  // Each entry spreads shared first, so its own fields win: the newcomer's coins: 0 replaces the
  // shared 300. The ids are fixed here, while townPeople sets none.
  return [
    {
      avatarSeed: 501,
      fields: {
        ...shared,
        id: 10001,
        phone: '13800000001',
        gender: 1,
        nickname: '檀遇阿舟',
        avatar: '/data/upload/seed-demo-1.png',
        want_to: '杭州市,成都市,厦门市',
        birthday: '1995-6-18',
        height: 178,
        weight: 70,
        job: '工程师',
        wx: 'azhou_demo',
        introduction: '周末喜欢骑行和做饭，想认识一起探店的朋友。',
        hobby: '骑行、做饭',
        ideal: '爱笑，喜欢旅行',
        text_find: '骑行,美食,电影',
        company_imgs: [0, 5, 9].map((n) => `/data/upload/${landscapeFile(n)}`).join(','),
        latitude: 28.1941,
        longitude: 112.9723,
      },
    },
    {
      avatarSeed: 502,
      fields: {
        ...shared,
        id: 10002,
        phone: '13800000002',
        gender: 2,
        nickname: '檀遇小满',
        avatar: '/data/upload/seed-demo-2.png',
        want_to: '上海市,苏州市,三亚市',
        birthday: '1998-3-8',
        height: 163,
        weight: 48,
        job: '设计师',
        wx: 'xiaoman_demo',
        introduction: '平面设计师，爱看展和拍照，养了一只布偶猫。',
        hobby: '看展、摄影',
        ideal: '真诚温柔，有责任心',
        text_find: '摄影,猫咪,咖啡',
        company_imgs: [2, 7, 11, 14].map((n) => `/data/upload/${landscapeFile(n)}`).join(','),
        plus_until: now + 90 * DAY,
        deng: 'A+',
        latitude: 28.2133,
        longitude: 112.9851,
      },
    },
    {
      // The newcomer: unverified, no membership, no diamonds, no album; every first purchase and
      // every empty state is seen from here.
      avatarSeed: 503,
      fields: {
        ...shared,
        id: 10003,
        phone: '13800000003',
        gender: 2,
        nickname: '檀遇新人',
        avatar: '/data/upload/seed-demo-3.png',
        want_to: '长沙市,武汉市,成都市',
        birthday: '2000-9-12',
        height: 166,
        weight: 50,
        job: '教师',
        wx: 'newcomer_demo',
        introduction: '刚来到檀遇，想认识同城的朋友。',
        state_face: 0,
        coins: 0,
        created_at: now - 2 * DAY,
        latitude: 28.2051,
        longitude: 112.9602,
      },
    },
  ];
}

/** A few messages so that the demo accounts see unread counts at once. */
export const demoMessages: { from: 'demo1' | 'demo2' | number; to: 'demo1' | 'demo2' | number; text: string; read: boolean; minutesAgo: number }[] = [
  { from: 'demo2', to: 'demo1', text: '你好呀，看到你也喜欢探店～', read: true, minutesAgo: 300 },
  { from: 'demo1', to: 'demo2', text: '是的！最近发现一家很好吃的湘菜馆', read: true, minutesAgo: 290 },
  { from: 'demo2', to: 'demo1', text: '周末一起去吗？', read: false, minutesAgo: 30 },
  { from: 0, to: 'demo1', text: '你好，很高兴认识你', read: false, minutesAgo: 90 },
  { from: 2, to: 'demo1', text: '周末有空一起去岳麓山吗？', read: false, minutesAgo: 45 },
  { from: 1, to: 'demo2', text: '你的照片拍得真好看', read: false, minutesAgo: 60 },
  { from: 3, to: 'demo2', text: '嗨，也是长沙的吗？', read: true, minutesAgo: 600 },
];
