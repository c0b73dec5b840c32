// The discover tab's town: topics, a thousand dynamics over sixty days with their pictures,
// likes and comments, follows, plans in every state, and popularity votes.
import type { ServiceContext } from '../../context';
import { addComment } from '../../domain/dynamicReactions';
import { type DynamicPicture, insertDynamic, insertTopic } from '../../domain/dynamics';
import { follow } from '../../domain/follows';
import { type PlanForm, anonymousAvatarFile, insertPlan } from '../../domain/plans';
import { uploadPrefix } from '../../domain/pictures';
import { DAY, MINUTE, addDays, formatDay } from '../../domain/time';
import { searchPlaces } from '../../sandbox/placeSearch';
import { stmt } from '../statements';
import { landscapePicture, neutralAvatarPicture } from './pictures';
import { Random } from './random';

/**
 * Raising or lowering this also changes how many dynamics the demo accounts own: with 1000, the
 * index rules in seedDynamics give the first one 13 (5, 85, … 965) and the second one 20 (7, 57, …
 * 957).
 */
export const dynamicCount = 1000;

/** Picture shapes of the dynamics: portrait, landscape, square, tall and wide. */
const pictureShapes: [number, number][] = [
  [210, 280],
  [280, 210],
  [240, 240],
  [200, 356],
  [356, 200],
  [200, 300],
];
const picturesPerShape = 5;

/**
 * Takes an index from 0 but numbers the files from 1, so index 0 is seed-dynamic-1.png. The
 * drawing list and the pool both go through it, which keeps the stored locations equal to the
 * names written.
 */
export const dynamicPictureFile = (index: number) => `seed-dynamic-${index + 1}.png`;

/** Every picture the discover seed writes, by file name, with how to draw it. */
export function discoverPictures(): { name: string; draw: () => Buffer }[] {
  const pictures = pictureShapes.flatMap(([width, height], shape) =>
    Array.from({ length: picturesPerShape }, (_, n) => {
      // Runs through the shapes in blocks of five: shape 2 with n = 3 gives index 13, file
      // seed-dynamic-14.png and drawing seed 900 + 13 * 17 = 1121. The pool below repeats this
      // arithmetic, so the two must change together or a picture gets another one's size.
      const index = shape * picturesPerShape + n;
      return { name: dynamicPictureFile(index), draw: () => landscapePicture(900 + index * 17, width, height) };
    }),
  );
  return [...pictures, { name: anonymousAvatarFile, draw: neutralAvatarPicture }];
}

/**
 * The thirty pictures as a dynamic stores them, with the size they are drawn at. Dynamics sample
 * from it and plans take their cover from it.
 */
const pool: DynamicPicture[] = pictureShapes.flatMap(([width, height], shape) =>
  Array.from({ length: picturesPerShape }, (_, n) => ({
    location: `${uploadPrefix}${dynamicPictureFile(shape * picturesPerShape + n)}`,
    width,
    height,
  })),
);

/**
 * A title's position links it to its id: seedDiscover inserts the titles in this order, and
 * seedDynamics uses one index for both the title and the id.
 */
const topicTitles = [
  '周末去哪儿', '美食探店', '旅行日记', '健身打卡', '萌宠日常', '今日穿搭',
  '读书笔记', '摄影分享', '音乐现场', '城市漫步', '露营生活', '下班后',
];

const sayings = [
  '今天的晚霞好美，忍不住拍了好多张。',
  '周末和朋友去爬山，山顶的风好舒服。',
  '发现一家宝藏小店，老板人超好。',
  '下班路上的街景，城市的夜晚很温柔。',
  '第一次尝试做蛋糕，卖相还不错吧？',
  '健身第100天，坚持就是胜利！',
  '猫咪今天又把花盆打翻了……',
  '一个人的电影也很好看。',
  '湘江边散步，风里都是夏天的味道。',
  '新买的相机，随手拍几张试试。',
  '喜欢这样慢慢的日子。',
  '有没有人一起去看音乐节？',
  '露营的夜晚，星星真多。',
  '读完了一本好书，推荐给大家。',
  '雨天适合窝在咖啡馆。',
  '今天穿得好看吗？',
  '终于吃到了排队两小时的茶颜。',
  '清晨的公园，跑步的人好多。',
  '周末的市集，买了一束花。',
  '想找个人一起去旅行。',
];

const remarks = ['好美啊', '拍得真好', '在哪里呀？', '羡慕了', '下次带我一起', '好可爱', '哈哈哈', '同城吗？', '求地址', '太好看了'];

/** How many pictures a dynamic has: most one to four, some up to nine, some none. */
function pictureCount(random: Random): number {
  // The second chance is drawn only when the first one fails, so the shares are 10% without
  // pictures, 63% (0.9 * 0.7) with one to four and 27% with five to nine.
  if (random.chance(0.1)) return 0;
  if (random.chance(0.7)) return random.int(1, 4);
  return random.int(5, 9);
}

/**
 * A user's row as seedDiscover loads it. The last four fields decide what the person can do here:
 * verification and membership open restricted plans, and the coordinates are needed to find
 * places.
 */
interface Person {
  id: number;
  gender: number;
  state_face: number;
  plus_until: number;
  latitude: number | null;
  longitude: number | null;
}

/**
 * Search results by user id, kept because one person may write several dynamics and organise
 * plans, and each of these may ask for a place.
 */
const nearby = new Map<number, ReturnType<typeof searchPlaces>['data']>();

/** One of the twenty places nearest to where the person lives. */
function placeNear(random: Random, person: Person) {
  // Without coordinates there is nothing to search around. Dynamics accept the undefined and go
  // without an address; seedPlans does not, so its organisers need coordinates.
  if (person.latitude === null || person.longitude === null) return undefined;
  let places = nearby.get(person.id);
  if (!places) {
    places = searchPlaces({ at: { lat: person.latitude, lng: person.longitude }, keyword: '', page: 1, pageSize: 20 }).data;
    nearby.set(person.id, places);
  }
  return places.length > 0 ? random.pick(places) : undefined;
}

function seedDynamics(ctx: ServiceContext, random: Random, people: Person[], demos: Person[], topicIds: number[]): number[] {
  const now = ctx.now();
  // The demo accounts post a few each; everybody else shares the rest.
  const authors = Array.from({ length: dynamicCount }, (_, i) => (i % 80 === 5 ? demos[0] : i % 50 === 7 ? demos[1] : random.pick(people)));
  // Oldest first, so that ids grow with time as they do for posts made later.
  const times = authors.map(() => now - random.int(10, 60 * 24 * 60) * MINUTE).sort((a, b) => a - b);
  // Pairs author i with the i-th oldest time. The ids come back in that same order, oldest dynamic
  // first.
  return authors.map((author, i) => {
    // -1 stands for no topic. Index 0 is a real topic, which is why the checks below compare with
    // >= 0 and don't test for truth.
    const topic = random.chance(0.3) ? random.int(0, topicIds.length - 1) : -1;
    const place = random.chance(0.35) ? placeNear(random, author) : undefined;
    const text = random.pick(sayings);
    return insertDynamic(
      ctx.db,
      author.id,
      {
        content: topic >= 0 ? `#${topicTitles[topic]}${text}` : text,
        address: place?.title ?? '',
        longitude: place?.location.lng ?? null,
        latitude: place?.location.lat ?? null,
        topic_id: topic >= 0 ? topicIds[topic] : null,
        is_allow: random.chance(0.1) ? 1 : 0,
        pictures: random.sample(pool, pictureCount(random)),
      },
      times[i],
    );
  });
}

function seedReactions(ctx: ServiceContext, random: Random, people: Person[], demos: Person[], dynamicIds: number[]): void {
  const { db } = ctx;
  const now = ctx.now();
  const authorOf = stmt<{ member_id: number; created_at: number }>(db, 'SELECT member_id, created_at FROM dynamics WHERE id = ?');
  const like = stmt(db, 'INSERT OR IGNORE INTO dynamic_likes (dynamic_id, user_id, created_at) VALUES (?, ?, ?)');
  // The demo accounts' own dynamics get exactly the likes their pages promise (10 and 20).
  const promised = new Map([
    [demos[0].id, 10],
    [demos[1].id, 20],
  ]);
  // Dynamics of the demo accounts are skipped whole, so this loop gives them neither likes nor
  // comments; their likes come from the loop after it.
  for (const id of dynamicIds) {
    const { member_id, created_at } = authorOf.get(id)!;
    if (promised.has(member_id)) continue;
    // A moment between one minute after the post and now, in whole minutes: a dynamic 90 minutes
    // old gets reactions 1 to 90 minutes after it. The inner maximum keeps the range valid for a
    // post less than a minute old.
    const later = () => created_at + random.int(1, Math.max(1, Math.floor((now - created_at) / MINUTE))) * MINUTE;
    // An author who turns up in the sample is dropped and not replaced, so the dynamic then has
    // one like fewer than drawn. Comments have no such check, and authors may answer themselves.
    for (const fan of random.sample(people, random.int(0, 6))) if (fan.id !== member_id) like.run(id, fan.id, later());
    if (random.chance(0.3)) {
      for (const who of random.sample(people, random.int(1, 4))) {
        addComment(db, { dynamicId: id, userId: who.id, content: random.pick(remarks), at: later() });
      }
    }
  }
  // Hands the likes round the account's own dynamics in turn. With 13 and 20 dynamics for 10 and
  // 20 likes, no dynamic gets more than one; with only four, the fifth fan would return to the
  // first. Each demo account must own at least one dynamic, since n % 0 finds no target.
  for (const [memberId, likes] of promised) {
    const own = stmt<{ id: number; created_at: number }>(db, 'SELECT id, created_at FROM dynamics WHERE member_id = ?').all(memberId);
    const fans = random.sample(people, likes);
    fans.forEach((fan, n) => {
      const target = own[n % own.length];
      like.run(target.id, fan.id, target.created_at + (n + 1) * MINUTE);
    });
  }
}

/** The demo accounts follow 10 and 18 people and have 15 and 30 fans; the town follows a little too. */
function seedFollows(ctx: ServiceContext, random: Random, people: Person[], demos: Person[]): void {
  const { db } = ctx;
  const now = ctx.now();
  const amounts: [Person, number, number][] = [
    [demos[0], 10, 15],
    [demos[1], 18, 30],
  ];
  // People 0-19 are kept out of the demo accounts' follows, so that other seeds may give them
  // other relations (friends, blocks) with the demo accounts without overlapping.
  const candidates = people.slice(20);
  // The two samples are drawn separately, so someone may be in both and the follow is then mutual.
  for (const [demo, follows, fans] of amounts) {
    for (const person of random.sample(candidates, follows)) follow(db, demo.id, person.id, now - random.int(1, 90) * DAY);
    for (const person of random.sample(candidates, fans)) follow(db, person.id, demo.id, now - random.int(1, 90) * DAY);
  }
  // Both ends come from the town list, so the demo accounts' totals above hold as long as that
  // list leaves them out.
  for (const person of people) {
    for (const other of random.sample(people, random.int(0, 4))) {
      if (other.id !== person.id) follow(db, person.id, other.id, now - random.int(1, 120) * DAY);
    }
  }
}

interface SeedPlan {
  organiser: Person;
  theme: string;
  description: string;
  /** First and last day of sign-up, in days from today. */
  days: [number, number];
  /**
   * Seats for sign-ups; the organiser can't sign up and takes none of them.
   */
  people: number;
  requirement?: Partial<Pick<PlanForm, 'gender' | 'state_face' | 'is_plus'>>;
  anonymous?: boolean;
  reward?: number;
  /**
   * How many town people to sign up. It is a target: fewer join when the seats or the people who
   * meet the requirements run out.
   */
  joiners?: number;
  pinned?: boolean;
  payWay?: 1 | 2;
}

const planThemes: [string, string][] = [
  ['周末岳麓山徒步', '早上八点东门集合，慢慢走到山顶看风景，下山一起吃湘菜。'],
  ['橘子洲烟花之夜', '一起去看周六晚上的烟花，提前占个好位置。'],
  ['剧本杀六人局', '新出的古风本，还差几位小伙伴，新手友好。'],
  ['湘江夜跑', '沿江五公里，配速随意，跑完喝杯奶茶。'],
  ['周末露营烧烤', '帐篷和烤架我来准备，大家带点吃的就好。'],
  ['咖啡探店打卡', '城里新开了几家咖啡店，一个下午逛三家。'],
  ['桌游之夜', '狼人杀、阿瓦隆都可以，人多更好玩。'],
  ['摄影外拍', '带上相机或手机，一起去老街拍照片。'],
  ['livehouse看演出', '本地乐队专场，票已经买好了。'],
  ['美食街扫街', '从街头吃到街尾，AA制。'],
  ['一起学做甜点', '烘焙教室包场，做蛋糕和曲奇。'],
  ['骑行环湖', '二十公里环湖路线，中途有休息点。'],
];

function seedPlans(ctx: ServiceContext, random: Random, people: Person[], demos: Person[]): void {
  const { db } = ctx;
  const now = ctx.now();
  const today = formatDay(now);
  const women = people.filter((p) => p.gender === 2);
  const men = people.filter((p) => p.gender === 1);
  const someone = () => random.pick(people);
  const [demo1, demo2] = demos;
  // Every state (open, under way, ended), every requirement, pinned, full, anonymous and rewarded.
  const plans: SeedPlan[] = [
    { organiser: demo2, theme: '仅限女生的下午茶', description: '找几个姐妹一起喝下午茶聊天。', days: [0, 10], people: 6, requirement: { gender: 2, state_face: 1 }, joiners: 2 },
    { organiser: demo2, theme: '匿名交友派对', description: '不看照片，只聊天，到场才知道彼此是谁。', days: [-2, 6], people: 10, requirement: { gender: 0 }, anonymous: true, joiners: 4 },
    { organiser: demo2, theme: '上周的读书会', description: '读完的书带来交换。', days: [-12, -5], people: 8, requirement: { gender: 0 }, joiners: 5 },
    { organiser: demo1, theme: '周末骑行团', description: '绕城骑行，头盔必备。', days: [0, 7], people: 5, requirement: { gender: 0 }, joiners: 1 },
    { organiser: someone(), theme: '男生篮球局', description: '三对三半场，打完撸串。', days: [0, 9], people: 6, requirement: { gender: 1 }, joiners: 2, pinned: true },
    { organiser: someone(), theme: '会员专属品酒会', description: '精选红酒，限会员参加。', days: [-1, 12], people: 12, requirement: { gender: 0, is_plus: 1 }, reward: 200, joiners: 3 },
    { organiser: someone(), theme: '真人认证交友局', description: '只和认证过的朋友见面，安心。', days: [0, 14], people: 8, requirement: { gender: 0, state_face: 1, is_plus: 1 }, joiners: 2 },
    { organiser: someone(), theme: '满员的密室逃脱', description: '恐怖主题，胆小勿入。', days: [-3, 8], people: 3, requirement: { gender: 0 }, joiners: 3 },
    { organiser: someone(), theme: '已经开始的环湖骑行', description: '报名已截止，正在进行中。', days: [-6, -1], people: 10, requirement: { gender: 0 }, joiners: 6, payWay: 2 },
    { organiser: someone(), theme: '上个月的音乐节', description: '三天两夜，已经结束啦。', days: [-40, -30], people: 20, requirement: { gender: 0 }, joiners: 12, reward: 500 },
  ];
  // Fills the list up to 25. Ten plans are written out above, so fifteen are made here and the
  // first three of the twelve themes come up twice.
  for (let i = 0; plans.length < 25; i++) {
    const [theme, description] = planThemes[i % planThemes.length];
    const start = random.int(-30, 3);
    // The doubled 0 makes half of these plans open to everyone and a quarter each to men (1) and
    // women (2). The organiser is then picked to match.
    const gender = random.pick([0, 0, 1, 2] as const);
    plans.push({
      organiser: gender === 2 ? random.pick(women) : gender === 1 ? random.pick(men) : someone(),
      theme,
      description,
      days: [start, start + random.int(2, 20)],
      people: random.int(2, 15),
      requirement: { gender, state_face: random.chance(0.3) ? 1 : 0, is_plus: random.chance(0.2) ? 1 : 0 },
      joiners: random.int(0, 4),
      reward: random.chance(0.3) ? random.pick([50, 100, 300]) : 0,
      payWay: random.pick([1, 2] as const),
    });
  }
  // Oldest first, so that the newest plans come first in lists.
  plans.sort((a, b) => a.days[0] - b.days[0]);
  const signUp = stmt(db, 'INSERT OR IGNORE INTO plan_signups (plan_id, user_id, created_at) VALUES (?, ?, ?)');
  // Seats taken so far in each plan, shared by join, the town's sign-ups and the demo accounts'
  // sign-ups at the end.
  const seats = new Map<number, { plan: SeedPlan; taken: number; createdAt: number }>();
  // Seeded sign-ups keep every limit a real one meets: room, gender, verification, membership.
  const mayJoin = (plan: SeedPlan, person: Person) =>
    person.id !== plan.organiser.id &&
    (!plan.requirement?.gender || person.gender === plan.requirement.gender) &&
    (!plan.requirement?.state_face || person.state_face === 1) &&
    (!plan.requirement?.is_plus || person.plus_until > now);
  // Signs a person up and says whether it happened. The seat is counted only after a row was
  // really written, so an ignored duplicate uses up no room.
  const join = (id: number, person: Person) => {
    const seat = seats.get(id)!;
    if (seat.taken >= seat.plan.people || !mayJoin(seat.plan, person)) return false;
    if (signUp.run(id, person.id, seat.createdAt + (seat.taken + 1) * MINUTE).changes === 0) return false;
    seat.taken += 1;
    return true;
  };
  plans.forEach((plan, n) => {
    const place = placeNear(random, plan.organiser)!;
    // A plan that began in the past was created when sign-up opened, one starting today or later a
    // few minutes ago. With 25 plans, the last one starting in 3 days gets now minus 1 minute,
    // while one that began 40 days ago gets that day. Creation times therefore never run backwards
    // along the sorted list.
    const createdAt = Math.min(now - (plans.length - n) * MINUTE, now + plan.days[0] * DAY);
    // Stepping through the thirty pool pictures by 7, which shares no factor with 30, gives each
    // of the 25 plans a different cover.
    const id = insertPlan(
      db,
      plan.organiser.id,
      {
        type: 1,
        address: place.title,
        location: place.address,
        latitude: place.location.lat,
        longitude: place.location.lng,
        theme: plan.theme,
        description: plan.description,
        img_url: pool[(n * 7) % pool.length].location,
        start_day: addDays(today, plan.days[0]),
        end_day: addDays(today, plan.days[1]),
        people_num: plan.people,
        pay_way: plan.payWay ?? 1,
        ticket: random.chance(0.3) ? 1 : 0,
        hotel: random.chance(0.2) ? 1 : 0,
        is_anonymous: plan.anonymous ? 1 : 0,
        gender: plan.requirement?.gender ?? 1,
        state_face: plan.requirement?.state_face ?? 0,
        is_plus: plan.requirement?.is_plus ?? 0,
      },
      createdAt,
      plan.reward ?? 0,
    );
    if (plan.pinned) stmt(db, 'UPDATE plans SET pinned_at = ? WHERE id = ?').run(now - 2 * 60 * MINUTE, id);
    // Must come before the sign-ups, because join looks the plan up here and expects to find it.
    seats.set(id, { plan, taken: 0, createdAt });
    // Sampling everybody is a shuffle. People who may not join are passed over without counting,
    // so the walk goes on until the target is met or nobody is left.
    for (const person of random.sample(people, people.length)) {
      if (seats.get(id)!.taken >= (plan.joiners ?? 0)) break;
      join(id, person);
    }
  });
  // demo1 has joined two open plans of others, demo2 one; more open plans remain for both.
  const open = [...seats.keys()].filter((id) => seats.get(id)!.plan.days[1] >= 3);
  for (const [demo, count] of [
    [demo1, 2],
    [demo2, 1],
  ] as const) {
    let joined = 0;
    // Only successful sign-ups count: the account's own plans, full ones and those whose
    // requirements it misses are passed over, and the next open plan is tried.
    for (const id of open) if (joined < count && join(id, demo)) joined += 1;
  }
}

/** Votes from the town on the women, some within the last day, so the ranking has a today. */
function seedVotes(ctx: ServiceContext, random: Random, people: Person[], demos: Person[]): void {
  const now = ctx.now();
  const vote = stmt(ctx.db, 'INSERT OR REPLACE INTO popularity_votes (voter_id, candidate_id, fits, voted_at) VALUES (?, ?, ?, ?)');
  const women = [...people, demos[1]].filter((p) => p.gender === 2);
  for (const voter of people) {
    for (const woman of random.sample(women, random.int(2, 10))) {
      if (woman.id === voter.id) continue;
      // About a third of the votes are 1 minute to 23 hours old, the rest 1 to 30 days. Nothing
      // falls between 23 and 24 hours, so recent votes stay clear of the one-day edge.
      vote.run(voter.id, woman.id, random.chance(0.7) ? 1 : 0, now - (random.chance(0.3) ? random.int(1, 23 * 60) : random.int(24 * 60, 30 * 24 * 60)) * MINUTE);
    }
  }
  // demo1 has judged a few women already, so the vote does not start from nothing.
  for (const woman of random.sample(women.filter((w) => w.id !== demos[1].id), 3)) vote.run(demos[0].id, woman.id, 1, now - random.int(1, 10) * DAY);
}

/** Seeds the discover records for the people already inserted; `demoIds` are demo1 and demo2. */
export function seedDiscover(ctx: ServiceContext, peopleIds: number[], demoIds: number[]): void {
  // One generator serves all the steps below in turn, so an extra draw in an early step changes
  // what the later ones produce.
  const random = new Random(20210512);
  const load = stmt<Person>(ctx.db, 'SELECT id, gender, state_face, plus_until, latitude, longitude FROM users WHERE id = ?');
  const people = peopleIds.map((id) => load.get(id)!);
  const demos = demoIds.map((id) => load.get(id)!);
  const now = ctx.now();
  // Topics date from 90 to 79 days ago, before the oldest possible dynamic at 60 days. They go in
  // first because dynamics store their ids, and reactions in turn need the dynamics' ids.
  const topicIds = topicTitles.map((title, n) => insertTopic(ctx.db, title, now - (90 - n) * DAY));
  const dynamicIds = seedDynamics(ctx, random, people, demos, topicIds);
  seedReactions(ctx, random, people, demos, dynamicIds);
  seedFollows(ctx, random, people, demos);
  seedPlans(ctx, random, people, demos);
  seedVotes(ctx, random, people, demos);
}
