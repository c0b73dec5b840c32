// The demo accounts' friend requests, received and sent, pending and settled. Approved ones are
// between people who are friends already (the chat seed made them); pending ones never are. All
// are a day old at least, so today's request quota starts full.
import type { Db } from '../database';
import { insertFriendRequest } from '../../domain/friendRequests';
import { DAY, HOUR } from '../../domain/time';

interface Ids {
  demo1: number;
  demo2: number;
  town: (index: number) => number;
}

const greetings = ['你好，想认识一下你', '看了你的动态，很有趣', '周末一起去爬岳麓山吗', '同城的，交个朋友吧', '你的照片拍得真好', '我们好像有共同爱好'];

type Plan = { received: [number, 0 | 1 | 2][]; sent: [number, 0 | 1 | 2][] };

const plans = (ids: Ids): [number, Plan][] => [
  [
    ids.demo2,
    {
      received: [
        ...[5, 6, 7, 8, 9, 10, 11, 12, 13, 14].map((i): [number, 0] => [i, 0]),
        ...[30, 31, 32, 33].map((i): [number, 1] => [i, 1]),
        ...[15, 16, 17, 18].map((i): [number, 2] => [i, 2]),
      ],
      sent: [[19, 0], [20, 0], [22, 0], [34, 1], [35, 1], [24, 2]],
    },
  ],
  [
    ids.demo1,
    {
      received: [[50, 0], [51, 0], [52, 0], [53, 0], [41, 1], [43, 1], [54, 2], [55, 2]],
      sent: [[56, 0], [57, 2]],
    },
  ],
];

export function seedFriendRequests(db: Db, ids: Ids, now: number): void {
  for (const [demo, { received, sent }] of plans(ids)) {
    received.forEach(([town, status], n) =>
      insertFriendRequest(db, { from: ids.town(town), to: demo, remark: greetings[n % greetings.length], status, at: now - DAY - (n * 7 + 1) * HOUR - (status ? 3 * DAY : 0) }),
    );
    sent.forEach(([town, status], n) =>
      insertFriendRequest(db, { from: demo, to: ids.town(town), remark: greetings[(n + 3) % greetings.length], status, at: now - DAY - (n * 11 + 2) * HOUR - (status ? 4 * DAY : 0) }),
    );
  }
}
