// The demo accounts' friends, blocks and conversations, with a message of every kind and the
// files they name, plus customer service, a closed account and the emoji panel's groups.
import type { ServiceContext } from '../../context';
import type { Db } from '../database';
import { insertPerson } from '../../domain/accounts';
import { addMessage } from '../../domain/chat';
import { befriend, block } from '../../domain/relations';
import { DAY, MINUTE } from '../../domain/time';
import { stmt } from '../statements';
import { heartPicture, giftAnimation } from './svga';
import { landscapeFile } from './town';
import { videoClip, videoClipCover } from './mp4';
import { voiceClip } from './wav';

export type SeedFile = { name: string; make: () => Buffer };

export const giftFiles = (n: number) => ({ picture: `seed-chat-gift-${n}.png`, animation: `seed-chat-gift-${n}.svga` });
export const voiceFile = (n: number) => `seed-voice-${n}.wav`;
export const videoFile = 'seed-video-1.mp4';
export const videoCover = 'seed-video-1.png';
export const longConversationLength = 10_000;

const emojiGroups = [
  ['😀', '😀 😃 😄 😁 😆 😅 😂 🤣 😊 😇 🙂 😉 😍 🥰 😘 😋 😜 🤪 🤗 🤔 😎 🥳 😏 😴 😭 😡 🥺 😱'],
  ['❤', '❤ 🧡 💛 💚 💙 💜 🤍 💕 💞 💓 💗 💖 💘 💝 💯 ✨ 🌹 🌸 🌷 🍀'],
  ['👍', '👍 👏 🙌 👋 🤝 🙏 💪 👌 ✌ 🤞 🫶 🎉 🎁 🍰 ☕ 🍻 🍜 🍉 🐱 🐶'],
];

const small = ['在吗？', '今天天气真好', '哈哈哈哈', '刚吃完饭', '你在干嘛呢', '晚安～', '早呀', '周末有什么安排？', '好的', '下次一起'];

interface Ids {
  demo1: number;
  demo2: number;
  /** Town people by their index in the seed. */
  town: (index: number) => number;
}

/** Files the seeded messages name, written once into the upload folder. */
export function chatFiles(): SeedFile[] {
  return [
    ...[1, 2].map((n) => ({ name: voiceFile(n), make: () => voiceClip(n === 1 ? 4 : 12, n) })),
    ...[1, 2].flatMap((n) => [
      { name: giftFiles(n).picture, make: () => heartPicture(200, n === 1 ? 345 : 40) },
      { name: giftFiles(n).animation, make: () => giftAnimation(n === 1 ? 345 : 40) },
    ]),
    { name: videoFile, make: videoClip },
    { name: videoCover, make: videoClipCover },
  ];
}

// Customer service and the closed account live in town like anyone, with a full profile.
const inTown = {
  province: '湖南省',
  city: '长沙市',
  city_search: '长沙市',
  want_to: '长沙市,北京市,上海市',
  latitude: 28.2,
  longitude: 112.97,
  text_find: '真诚',
  hobby: '暂未添加',
  ideal: '暂未添加',
};

export function seedChat(ctx: ServiceContext, ids: Ids, now: number): void {
  const { db } = ctx;
  const service = insertPerson(db, {
    ...inTown,
    nickname: '檀遇客服',
    introduction: '檀遇空间官方客服，工作日 9:00-21:00 在线。',
    user_type: 1,
    gender: 2,
    avatar: '/data/upload/seed-demo-2.png',
    answers_chat: 1,
    created_at: now - 400 * DAY,
  });
  const closed = insertPerson(db, {
    ...inTown,
    nickname: '已注销用户',
    avatar: '/data/upload/seed-avatar-2.png',
    introduction: '该账号已注销',
    gender: 1,
    del: '-4',
    created_at: now - 300 * DAY,
  });
  const emoji = db.prepare('INSERT INTO text_emoji (emoji, emojis) VALUES (?, ?)');
  for (const [label, list] of emojiGroups) emoji.run(label, list);

  // demo1: few friends (demo2 and five town people, who answer), three blocks.
  const demo1Friends = [41, 43, 45, 47, 49].map(ids.town);
  befriend(db, ids.demo1, ids.demo2, now - 60 * DAY);
  demo1Friends.forEach((id, i) => befriend(db, ids.demo1, id, now - (50 - i) * DAY));
  stmt(db, `UPDATE users SET answers_chat = 1 WHERE id IN (${demo1Friends.join(',')})`).run();
  // Blocks come from the people the follows' seed leaves out (0-19), clear of demo2's friends
  // (0-4), of the person pages' own roles (10-18, even) and of the seeded messages' senders.
  [5, 7, 9].map(ids.town).forEach((id) => block(db, ids.demo1, id, now - 10 * DAY));
  // demo2: sixty friends, five blocks.
  for (let i = 30; i < 90 && i - 30 < 59; i++) befriend(db, ids.demo2, ids.town(i % 84), now - (i + 5) * DAY);
  [11, 13, 15, 17, 19].map(ids.town).forEach((id) => block(db, ids.demo2, id, now - 12 * DAY));

  const at = (minutesAgo: number) => now - minutesAgo * MINUTE;
  const read = (minutesAgo: number) => ({ at: at(minutesAgo), readAt: at(minutesAgo) + MINUTE });
  const one = ids.demo1;
  const two = ids.demo2;
  // Every kind of message between the two demo accounts, all read, before the newest few.
  const position = (name: string, address: string, latitude: number, longitude: number) =>
    JSON.stringify({ latitude, longitude, name, address });
  addMessage(ctx, { from: two, to: one, type: '1', text: landscapeFile(2), ...read(1280) });
  addMessage(ctx, { from: one, to: two, type: '2', text: voiceFile(1), duration: 4, ...read(1270), clickedAt: at(1269) });
  addMessage(ctx, { from: two, to: one, type: '2', text: voiceFile(2), duration: 12, ...read(1265) });
  addMessage(ctx, { from: two, to: one, type: '3', text: videoFile, img: videoCover, ...read(1260) });
  addMessage(ctx, { from: one, to: two, type: '6', text: position('五一广场', '湖南省长沙市芙蓉区五一大道', 28.1958, 112.9766), ...read(1250) });
  addMessage(ctx, { from: two, to: one, type: '6', text: position('橘子洲头', '湖南省长沙市岳麓区橘子洲', 28.1711, 112.9593), ...read(1245) });
  addMessage(ctx, { from: one, to: two, type: '4', text: '', ...read(1240) });
  addMessage(ctx, { from: two, to: one, type: '5', text: '', ...read(1235) });
  // A gift each way: a picture whose remark names its animation.
  for (const [n, from, to, minutesAgo] of [[1, one, two, 1230], [2, two, one, 1225]]) {
    const gift = giftFiles(n);
    addMessage(ctx, { from, to, type: '1', text: gift.picture, remark: `/data/upload/${gift.animation}`, ...read(minutesAgo) });
  }

  addMessage(ctx, { from: service, to: one, text: '您好，这里是檀遇客服，有任何问题都可以留言给我们。', ...read(2000) });
  addMessage(ctx, { from: closed, to: one, text: '很高兴认识你', ...read(3000) });
  for (const [i, id] of demo1Friends.slice(0, 3).entries()) {
    addMessage(ctx, { from: id, to: one, text: small[i], ...read(500 + i * 40) });
    addMessage(ctx, { from: one, to: id, text: small[i + 3], ...read(490 + i * 40) });
  }
  longConversation(ctx, demo1Friends[4], one, now);

  addMessage(ctx, { from: service, to: two, text: '您好，这里是檀遇客服，有任何问题都可以留言给我们。', ...read(2000) });
  for (let i = 0; i < 9; i++) {
    const id = ids.town(30 + i);
    addMessage(ctx, { from: id, to: two, text: small[i], ...read(700 + i * 30) });
    if (i % 2 === 0) addMessage(ctx, { from: two, to: id, text: small[(i + 4) % small.length], ...read(690 + i * 30) });
  }
}

/** One conversation long enough to show the chat keeps its speed, written by SQLite in one statement. */
function longConversation(ctx: ServiceContext, friend: number, demo: number, now: number): void {
  stmt(
    ctx.db,
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < @count - 1)
     INSERT INTO chat_messages (from_user_id, to_user_id, type, text, created_at, read_at)
     SELECT CASE WHEN i % 3 = 0 THEN @demo ELSE @friend END, CASE WHEN i % 3 = 0 THEN @friend ELSE @demo END, '0',
            (SELECT value FROM json_each(@texts) WHERE key = i % @kinds) || '（第' || (i + 1) || '条）',
            @start + i * @gap, @start + i * @gap + @readAfter
     FROM n`,
  ).run({
    count: longConversationLength,
    demo,
    friend,
    texts: JSON.stringify(small),
    kinds: small.length,
    start: now - 40 * DAY,
    gap: 5 * MINUTE,
    readAfter: MINUTE,
  });
}

/**
 * Seeders write messages in the order their stories need; afterwards the ids are made to run with
 * the sending times, as they do in use, where conversations and lists are ordered by them.
 */
export function numberMessagesByTime(db: Db): void {
  db.transaction(() => {
    // References are repointed in the same transaction; checked once it ends.
    db.pragma('defer_foreign_keys = ON');
    db.exec(`
      CREATE TEMP TABLE message_numbers AS
        SELECT id AS old_id, ROW_NUMBER() OVER (ORDER BY created_at, id) AS new_id FROM chat_messages;
      CREATE UNIQUE INDEX temp.message_numbers_old ON message_numbers (old_id);
      UPDATE chat_messages SET id = -id;
      UPDATE chat_messages SET id = (SELECT new_id FROM message_numbers WHERE old_id = -chat_messages.id);
      UPDATE gift_records SET message_id = (SELECT new_id FROM message_numbers WHERE old_id = gift_records.message_id)
        WHERE message_id IS NOT NULL;
      DROP TABLE message_numbers;
    `);
  })();
}
