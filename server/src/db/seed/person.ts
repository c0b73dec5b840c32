// What the person pages need to look lived in: the gift shop, report reasons, visits and
// unlocks of the demo accounts, and a few people the journeys rely on.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceContext } from '../../context';
import type { Db } from '../database';
import { addComment } from '../../domain/dynamicReactions';
import { type DynamicPicture, insertDynamic } from '../../domain/dynamics';
import { findUser } from '../../domain/accounts';
import { type GiftRow, giveGift } from '../../domain/gifts';
import { insertFriendRequest } from '../../domain/friendRequests';
import { areFriends, block, blocks } from '../../domain/relations';
import { giftPicture } from './pictures';
import { giftAnimation } from './svga';
import { DAY, MINUTE, formatDay } from '../../domain/time';
import { landscapeFile } from './town';

interface SeedGift {
  name: string;
  diamonds: number;
}

export const giftShop: { name: string; gifts: SeedGift[] }[] = [
  {
    name: '热门',
    gifts: [
      { name: '玫瑰', diamonds: 1 },
      { name: '棒棒糖', diamonds: 5 },
      { name: '爱心', diamonds: 10 },
      { name: '咖啡', diamonds: 20 },
      { name: '冰淇淋', diamonds: 30 },
      { name: '蛋糕', diamonds: 52 },
      { name: '香水', diamonds: 66 },
      { name: '钻戒', diamonds: 520 },
      { name: '跑车', diamonds: 1314 },
    ],
  },
  {
    name: '豪华',
    gifts: [
      { name: '告白气球', diamonds: 99 },
      { name: '烟花', diamonds: 188 },
      { name: '皇冠', diamonds: 666 },
      { name: '火箭', diamonds: 888 },
      { name: '城堡', diamonds: 999 },
    ],
  },
  // Nothing on offer yet: the sheet keeps the gift chosen before.
  { name: '专属', gifts: [] },
];

export const giftCount = giftShop.reduce((sum, type) => sum + type.gifts.length, 0);

export const giftPictureFile = (n: number) => `seed-gift-${n}.png`;
export const giftAnimationFile = (n: number) => `seed-gift-${n}.svga`;

export const reportReasonNames = ['色情低俗', '诈骗骗钱', '骚扰辱骂', '虚假资料', '广告营销', '其他'];

/** Town people (by index) that the journeys and the demo accounts' lists rely on. */
export const townRoles = {
  /** Seven album pictures, a social account, no request pending with a demo account. */
  journeyPerson: 10,
  withoutAccount: 12,
  /** Has demo1 on the block list: demo1's follow, comment, request, unlock and gift are refused. */
  blocksDemo1: 14,
  /** Accept a friend request at once. */
  acceptsRequests: [16, 18],
} as const;

// Made once per process: every fresh database gets the same files.
const fileCache = new Map<string, Buffer>();

function writeOnce(dir: string, name: string, make: () => Buffer): void {
  const file = join(dir, name);
  if (existsSync(file)) return;
  let bytes = fileCache.get(name);
  if (!bytes) {
    bytes = make();
    fileCache.set(name, bytes);
  }
  writeFileSync(file, bytes);
}

function writeGiftFiles(dir: string): void {
  for (let n = 1; n <= giftCount; n++) {
    writeOnce(dir, giftPictureFile(n), () => giftPicture(900 + n * 11));
    // Two or three seconds each, in the gift's own hue.
    writeOnce(dir, giftAnimationFile(n), () => giftAnimation((n * 47) % 360, n % 2 === 0 ? 72 : 48));
  }
}

/** Seeded people by their numbers: the demo accounts and the town in seed order. */
function seededIds(db: Db): { demo1: number; demo2: number; town: number[] } {
  const idOf = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?');
  const town = db
    .prepare<[], { id: number }>("SELECT id FROM users WHERE phone LIKE '1390731%' ORDER BY phone")
    .all()
    .map((row) => row.id);
  return { demo1: idOf.get('13800000001')!.id, demo2: idOf.get('13800000002')!.id, town };
}

export function seedPersonPages(ctx: ServiceContext): void {
  const { db } = ctx;
  writeGiftFiles(ctx.dirs.upload);
  db.transaction(() => seedRecords(ctx, seededIds(db)))();
}

function seedRecords(ctx: ServiceContext, ids: ReturnType<typeof seededIds>): void {
  const { db } = ctx;
  const now = ctx.now();
  const addType = db.prepare('INSERT INTO gift_types (id, name, sort) VALUES (?, ?, ?)');
  const addGift = db.prepare(
    'INSERT INTO gifts (id, type_id, name, pic, pic_show, diamond_num, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  let giftNumber = 0;
  giftShop.forEach((type, t) => {
    addType.run(t + 1, type.name, t);
    type.gifts.forEach((gift, g) => {
      giftNumber += 1;
      addGift.run(
        giftNumber,
        t + 1,
        gift.name,
        `/data/upload/${giftPictureFile(giftNumber)}`,
        `/data/upload/${giftAnimationFile(giftNumber)}`,
        gift.diamonds,
        g,
      );
    });
  });

  const addReason = db.prepare('INSERT INTO report_types (id, name) VALUES (?, ?)');
  reportReasonNames.forEach((name, i) => addReason.run(i + 1, name));

  const person = (index: number) => ids.town[index];
  const update = db.prepare('UPDATE users SET company_imgs = ?, wx = ? WHERE id = ?');
  update.run(
    Array.from({ length: 7 }, (_, n) => `/data/upload/${landscapeFile(n * 3)}`).join(','),
    'lanxi_0712',
    person(townRoles.journeyPerson),
  );
  db.prepare("UPDATE users SET wx = '' WHERE id = ?").run(person(townRoles.withoutAccount));
  for (const index of townRoles.acceptsRequests) {
    db.prepare('UPDATE users SET accepts_friend_requests = 1 WHERE id = ?').run(person(index));
  }

  block(db, person(townRoles.blocksDemo1), ids.demo1, now - 20 * DAY);
  seedLongDiscussion(db, person(townRoles.journeyPerson), ids.town, now);
  const reserved = new Set(Object.values(townRoles).flat().map(person));
  seedRequests(db, ids.demo1, ids.town, reserved, { pendingIn: 4, acceptedIn: 2, declinedIn: 2, pendingOut: 1, declinedOut: 1 }, now);
  seedRequests(db, ids.demo2, ids.town, reserved, { pendingIn: 10, acceptedIn: 6, declinedIn: 2, pendingOut: 3, declinedOut: 3 }, now);
  seedPastGifts(ctx, ids.demo1, ids.town, 4, now);
  seedPastGifts(ctx, ids.demo2, ids.town, 8, now);

  const visit = db.prepare('INSERT INTO visits (viewer_id, viewed_id, count, first_at, last_at) VALUES (?, ?, ?, ?, ?)');
  const visits = (viewer: (n: number) => number, viewed: (n: number) => number, count: number, from: number) => {
    for (let n = 0; n < count; n++) {
      const last = now - (n * 7 + 3) * 60 * MINUTE;
      visit.run(viewer(from + n), viewed(from + n), 1 + (n % 4), last - (n % 3) * DAY, last);
    }
  };
  visits(person, () => ids.demo1, 12, 20);
  visits(() => ids.demo1, person, 8, 32);
  visits(person, () => ids.demo2, 23, 20);
  visits(() => ids.demo2, person, 12, 44);

  const unlock = db.prepare('INSERT INTO account_unlocks (viewer_id, viewed_id, day, created_at) VALUES (?, ?, ?, ?)');
  const unlockAt = (viewer: number, viewed: number, daysAgo: number) => {
    const at = now - daysAgo * DAY - 30 * MINUTE;
    unlock.run(viewer, viewed, formatDay(at), at);
  };
  [21, 23, 25].forEach((index, n) => unlockAt(person(index), ids.demo1, n + 1));
  [21, 23, 25, 27, 29, 31].forEach((index, n) => unlockAt(person(index), ids.demo2, n + 1));
  // Earlier days only: today demo2 still has the whole daily allowance.
  [60, 62, 64, 66].forEach((index, n) => unlockAt(ids.demo2, person(index), n + 2));
}

const discussion = ['好美的照片', '这是在哪里拍的？', '周末一起去呀', '太治愈了', '羡慕了', '光线绝了', '求同款滤镜', '想去打卡'];

/**
 * The journey person's newest dynamic with pictures gets a long discussion (500 comments), the
 * list the comment sheet must keep bounded; a dynamic is written for them if they have none.
 */
function seedLongDiscussion(db: Db, authorId: number, town: number[], now: number): void {
  const withPictures = `SELECT d.id FROM dynamics d WHERE d.member_id = ? AND d.is_allow = 0 AND d.deleted_at IS NULL
    AND EXISTS (SELECT 1 FROM dynamic_pictures p WHERE p.dynamic_id = d.id) ORDER BY d.id DESC LIMIT 1`;
  let target = db.prepare<[number], { id: number }>(withPictures).get(authorId)?.id;
  if (target === undefined) {
    const pictures = db
      .prepare<[], DynamicPicture>('SELECT location, width, height FROM dynamic_pictures ORDER BY dynamic_id, position LIMIT 3')
      .all();
    const form = { content: '周末去看了湘江边的日落', address: '', longitude: null, latitude: null, topic_id: null, is_allow: 0 as const, pictures };
    target = insertDynamic(db, authorId, form, now - 2 * DAY);
  }
  const commenters = town.filter((id) => id !== authorId);
  for (let n = 0; n < 500; n++) {
    addComment(db, {
      dynamicId: target,
      userId: commenters[n % commenters.length],
      content: `${discussion[n % discussion.length]}${n % 7 === 0 ? '～' : ''}`,
      at: now - (500 - n) * 3 * MINUTE,
    });
  }
}

interface RequestAmounts {
  pendingIn: number;
  acceptedIn: number;
  declinedIn: number;
  pendingOut: number;
  declinedOut: number;
}

const greetings = ['你好，可以认识一下吗？', '看了你的动态，很有共鸣', '同城的朋友，交个朋友吧', '你的照片拍得真好', '周末一起去爬山吗'];

/**
 * A demo account's friend requests: pending ones only with strangers (no friendship and no block
 * either way, none of the people the journeys rely on), accepted ones from its friends.
 */
function seedRequests(db: Db, demo: number, town: number[], reserved: Set<number>, amounts: RequestAmounts, now: number): void {
  const friends = town.filter((id) => areFriends(db, demo, id));
  const strangers = town.filter((id) => !reserved.has(id) && !areFriends(db, demo, id) && !blocks(db, demo, id) && !blocks(db, id, demo));
  let n = 0;
  const add = (from: number, to: number, status: 0 | 1 | 2) => {
    const at = now - (n * 5 + 2) * 60 * MINUTE;
    insertFriendRequest(db, { from, to, remark: greetings[n % greetings.length], status, at, settledAt: at + 30 * MINUTE });
    n += 1;
  };
  const pending = strangers.slice(0, amounts.pendingIn + amounts.pendingOut);
  pending.slice(0, amounts.pendingIn).forEach((id) => add(id, demo, 0));
  pending.slice(amounts.pendingIn).forEach((id) => add(demo, id, 0));
  const others = strangers.slice(pending.length);
  others.slice(0, amounts.declinedIn).forEach((id) => add(id, demo, 2));
  friends.slice(0, amounts.acceptedIn).forEach((id) => add(id, demo, 1));
  // Declined requests the account sent: to strangers while there are any, else to friends of later.
  [...others.slice(amounts.declinedIn), ...friends.slice(amounts.acceptedIn)].slice(0, amounts.declinedOut).forEach((id) => add(demo, id, 2));
}

/**
 * Gifts the demo accounts received, given the way any gift is (debit, record and message); their
 * earnings are the ones the ledger's seed already books for these accounts.
 */
function seedPastGifts(ctx: ServiceContext, receiverId: number, town: number[], count: number, now: number): void {
  const { db } = ctx;
  const receiver = findUser(db, receiverId)!;
  const cheap = db.prepare<[], GiftRow>('SELECT * FROM gifts WHERE diamond_num <= 66 ORDER BY diamond_num').all();
  let given = 0;
  for (const id of town) {
    if (given === count) break;
    const giver = findUser(db, id)!;
    const gift = cheap[given % cheap.length];
    if (giver.coins < gift.diamond_num || blocks(db, receiverId, id) || blocks(db, id, receiverId)) continue;
    const at = now - (given + 1) * 26 * 60 * MINUTE;
    const record = giveGift(ctx, giver, receiver, gift, { now: at, bookIncome: false });
    // Seen long ago: the demo accounts' unread counts are the chat's own.
    db.prepare('UPDATE chat_messages SET read_at = ? WHERE id = (SELECT message_id FROM gift_records WHERE id = ?)').run(at + MINUTE, record);
    given += 1;
  }
}
