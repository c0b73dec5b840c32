/*
 * Covers what users pay for with diamonds, giving gifts and unlocking chats, and the gift history
 * that comes with the seed. Since the seed has bills, messages and records of its own, tests take
 * counts before an action and compare them afterwards instead of expecting fixed totals. A
 * successful payment must show up in every table concerned, and a refused one must leave them as
 * they were. Balances and prices are set directly in the database where a case needs a particular
 * amount.
 */
import { describe, expect, it } from 'vitest';
import { townRoles } from '../src/db/seed/person';
import { type TestService, demoMan, demoWoman, startService } from './service';

/**
 * Hands out the database as well, because these tests set balances and read the ledgers
 * themselves.
 */
async function as(account: typeof demoMan) {
  const service = startService();
  const user = await service.signIn(account);
  const post = (path: string, params: Record<string, unknown> = {}) => service.post(path, { openid: user.openid, ...params });
  return { service, user, post, db: service.app.service.db };
}

/**
 * Customer service is the account with user_type 1. Without such a row, reading id throws, so the
 * helper fails at once instead of passing on undefined.
 */
const customerService = (service: TestService) =>
  (service.app.service.db.prepare('SELECT id FROM users WHERE user_type = 1').get() as { id: number }).id;

/**
 * The index counts from 0 while the phone endings count from 1, so index 40 is the person whose
 * number ends in 0041.
 */
const townPerson = (service: TestService, index: number) =>
  (service.app.service.db.prepare('SELECT id FROM users WHERE phone = ?').get(`1390731${String(index + 1).padStart(4, '0')}`) as { id: number }).id;

/**
 * Looks a gift up by price so that tests can reason in diamonds without knowing ids. The price has
 * to exist in the seed, or the result is undefined despite the cast.
 */
function giftPriced(service: TestService, diamonds: number) {
  return service.app.service.db.prepare('SELECT * FROM gifts WHERE diamond_num = ?').get(diamonds) as {
    id: number;
    name: string;
    pic: string;
    pic_show: string;
  };
}

/** What a gift leaves behind for giver and receiver. */
function traces(service: TestService, giver: number, receiver: number) {
  const db = service.app.service.db;
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
  // Records and messages are counted for this pair only, but spending covers all debits of the
  // giver and income all credits of the receiver. In bill_entries a coin_type of 1 is a debit and
  // 0 a credit; a chat message of type '1' is a picture. The numbers mean something only when
  // compared with an earlier call for the same pair.
  return {
    coins: (db.prepare('SELECT coins FROM users WHERE id = ?').get(giver) as { coins: number }).coins,
    records: count('SELECT COUNT(*) AS n FROM gift_records WHERE giver_id = ? AND receiver_id = ?', giver, receiver),
    spending: count("SELECT COUNT(*) AS n FROM bill_entries WHERE user_id = ? AND coin_type = 1", giver),
    income: count("SELECT COUNT(*) AS n FROM bill_entries WHERE user_id = ? AND coin_type = 0", receiver),
    messages: count("SELECT COUNT(*) AS n FROM chat_messages WHERE from_user_id = ? AND to_user_id = ? AND type = '1'", giver, receiver),
  };
}

describe('giving a gift', () => {
  it('debits the giver once, credits the receiver, records the gift and sends it as a chat picture', async () => {
    const { service, user, post, db } = await as(demoMan);
    const receiver = townPerson(service, townRoles.journeyPerson);
    const gift = giftPriced(service, 52);
    const before = traces(service, user.id, receiver);
    expect((await post('api/dynamic/give_gift', { be_member_id: receiver, gift_id: gift.id })).body).toEqual({ code: '0', data: '', msg: '赠送成功' });
    // Comparing the whole object catches a double debit as well as a missing entry on either side:
    // each count rises by exactly one while the coins fall by the price.
    expect(traces(service, user.id, receiver)).toEqual({
      coins: before.coins - 52,
      records: before.records + 1,
      spending: before.spending + 1,
      income: before.income + 1,
      messages: before.messages + 1,
    });
    const message = db.prepare('SELECT text, remark FROM chat_messages WHERE from_user_id = ? ORDER BY id DESC LIMIT 1').get(user.id);
    // The message text holds just the file name, the part of pic after its last slash, while
    // remark carries pic_show unchanged.
    expect(message).toEqual({ text: gift.pic.split('/').pop(), remark: gift.pic_show });
    const earned = db.prepare('SELECT amount_fen FROM income_entries WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(receiver);
    // Earnings are kept in fen and follow from the price times the configured rate; at a rate of
    // 10, for example, 52 diamonds would earn 520 fen.
    expect(earned).toEqual({ amount_fen: 52 * service.app.service.personLimits.giftIncomeFenPerDiamond });
  });

  it('takes a balance exactly equal to the price down to 0, and refuses the next gift leaving nothing', async () => {
    const { service, user, post, db } = await as(demoMan);
    const receiver = townPerson(service, 40);
    // Sets the balance to the price itself, the boundary case: 52 - 52 leaves 0, which must be
    // accepted. A check for more than the price would refuse it.
    db.prepare('UPDATE users SET coins = 52 WHERE id = ?').run(user.id);
    const gift = giftPriced(service, 52);
    expect((await post('api/dynamic/give_gift', { be_member_id: receiver, gift_id: gift.id })).body.code).toBe('0');
    const after = traces(service, user.id, receiver);
    expect(after.coins).toBe(0);
    expect((await post('api/dynamic/give_gift', { be_member_id: receiver, gift_id: gift.id })).body).toEqual({ code: 1, msg: '钻石余额不足' });
    // The snapshot was taken between the two gifts, so any record, bill or message left by the
    // refused one would show.
    expect(traces(service, user.id, receiver)).toEqual(after);
  });

  it('counts on the receiver’s dynamic the giver opened within ten minutes', async () => {
    const { service, post, db } = await as(demoMan);
    // The author has to be someone other than the giver, because a gift to oneself is refused.
    const dynamic = db.prepare('SELECT id, member_id FROM dynamics WHERE member_id != 10001 ORDER BY id DESC LIMIT 1').get() as { id: number; member_id: number };
    const gift = giftPriced(service, 1);
    // This request is what ties the gift to the dynamic. give_gift receives only the receiver and
    // the gift, so the dynamic is worked out from what the giver opened recently.
    await post('api/dynamic/dynamic_detail', { id: dynamic.id });
    expect((await post('api/dynamic/give_gift', { be_member_id: dynamic.member_id, gift_id: gift.id })).body.code).toBe('0');
    const reply = (await post('api/dynamic/dynamic_detail', { id: dynamic.id })).body;
    expect(reply.data.gift_count).toBe(1);
    // Eleven minutes are counted from the latest detail request just above, so every opening so
    // far lies outside the ten-minute window and the next gift is not added to the dynamic.
    service.clock.advance(11 * 60 * 1000);
    await post('api/dynamic/give_gift', { be_member_id: dynamic.member_id, gift_id: gift.id });
    expect((await post('api/dynamic/dynamic_detail', { id: dynamic.id })).body.data.gift_count).toBe(1);
  });

  // gift_id and be_member_id are real request fields, whereas blocker, self and house are flags
  // that only tell the test which receiver to pick.
  it.each([
    ['an unknown gift', { gift_id: 999 }, '礼物不存在'],
    ['no gift', { gift_id: '' }, '礼物不存在'],
    ['an unknown receiver', { be_member_id: 999999 }, '用户不存在'],
    ['a receiver who blocks the giver', { blocker: true }, '对方已将你拉黑'],
    ['oneself', { self: true }, '不能给自己送礼物'],
    ['the customer-service account', { house: true }, '官方账号不接收礼物'],
  ])('refuses %s and debits nothing', async (_case, change: Record<string, unknown>, message) => {
    const { service, user, post } = await as(demoMan);
    const receiver = change.blocker
      ? townPerson(service, townRoles.blocksDemo1)
      : change.self
        ? user.id
        : change.house
          ? customerService(service)
          : townPerson(service, 40);
    // Takes the flags out so that they are not posted. What remains replaces the defaults in the
    // request: { gift_id: 999 } overrides the valid gift, and an empty rest leaves the chosen
    // receiver in place.
    const { blocker: _b, self: _s, house: _h, ...params } = change;
    // For the unknown receiver the traces still look at town person 40, but the giver's coins and
    // debits are covered in every case.
    const before = traces(service, user.id, receiver);
    const reply = await post('api/dynamic/give_gift', { be_member_id: receiver, gift_id: giftPriced(service, 1).id, ...params });
    expect(reply.body).toEqual({ code: 1, msg: message });
    expect(traces(service, user.id, receiver)).toEqual(before);
  });
});

describe('unlocking a chat', () => {
  /** Chat unlocks paid since the test began (the seed has some of its own). */
  const paidSince = (service: TestService, userId: number) => {
    const count = () =>
      (service.app.service.db.prepare("SELECT COUNT(*) AS n FROM bill_entries WHERE user_id = ? AND coin_type = 1 AND title = '解锁私聊'").get(userId) as { n: number }).n;
    // Read when paidSince is called, so it must be called before the unlock under test. The
    // function it returns then gives only the debits added since.
    const start = count();
    return () => count() - start;
  };

  it('debits the person’s price once; a second unlock is free and the chat then takes text', async () => {
    const { service, user, post, db } = await as(demoMan);
    const person = townPerson(service, townRoles.journeyPerson);
    // Each person carries a price of their own, so the expected debit is read from the row instead
    // of being written into the test.
    const { need_zuan } = db.prepare('SELECT need_zuan FROM users WHERE id = ?').get(person) as { need_zuan: number };
    const coins = () => (db.prepare('SELECT coins FROM users WHERE id = ?').get(user.id) as { coins: number }).coins;
    const start = coins();
    const spent = paidSince(service, user.id);
    // The same text must fail first; otherwise its success at the end would say nothing about the
    // unlock.
    expect((await post('api/chat/chat_send', { user_id: person, text: '你好' })).body.code).not.toBe('0');
    expect((await post('api/dynamic/jie_chat', { be_member_id: person })).body).toEqual({ code: '0', data: '', msg: '解锁成功' });
    // A repeated unlock answers with success, so the single charge is proved by the balance and
    // the bill count that follow.
    expect((await post('api/dynamic/jie_chat', { be_member_id: person })).body.code).toBe('0');
    expect(coins()).toBe(start - need_zuan);
    expect(spent()).toBe(1);
    expect((await post('api/chat/chat_send', { user_id: person, text: '你好' })).body.code).toBe('0');
  });

  it('is free for a member', async () => {
    const { service, user, post } = await as(demoWoman);
    // The same person costs the demo man a debit in the test before, so the missing bill comes
    // from who is asking and not from a price of 0.
    const person = townPerson(service, townRoles.journeyPerson);
    const spent = paidSince(service, user.id);
    expect((await post('api/dynamic/jie_chat', { be_member_id: person })).body.code).toBe('0');
    expect(spent()).toBe(0);
  });

  it('is free to customer service and records no unlock', async () => {
    const { service, user, post, db } = await as(demoMan);
    const house = customerService(service);
    // Gives the account a price on purpose. Without one, a free chat could be explained by the
    // price and not by the kind of account.
    db.prepare('UPDATE users SET need_zuan = 50 WHERE id = ?').run(house);
    const spent = paidSince(service, user.id);
    expect((await post('api/dynamic/jie_chat', { be_member_id: house })).body).toEqual({ code: '0', data: '', msg: '可以直接私聊' });
    expect(spent()).toBe(0);
    // get() returns undefined when there is no row, so this says that nobody, not just this user,
    // holds an unlock for the account.
    expect(db.prepare('SELECT 1 FROM chat_unlocks WHERE target_id = ?').get(house)).toBeUndefined();
  });

  it.each([
    ['too few diamonds', 'poor', '钻石余额不足'],
    ['a person who blocks the user', 'blocker', '对方已将你拉黑'],
  ])('refuses with %s and debits nothing', async (_case, kind, message) => {
    const { service, user, post, db } = await as(demoMan);
    const person = townPerson(service, kind === 'blocker' ? townRoles.blocksDemo1 : townRoles.journeyPerson);
    // A balance of 0 is too little only because the journey person's price is above 0.
    if (kind === 'poor') db.prepare('UPDATE users SET coins = 0 WHERE id = ?').run(user.id);
    const spent = paidSince(service, user.id);
    expect((await post('api/dynamic/jie_chat', { be_member_id: person })).body).toEqual({ code: 1, msg: message });
    expect(spent()).toBe(0);
    // A row here would open the chat without payment, so a refusal must leave neither a bill nor
    // an unlock.
    expect(db.prepare('SELECT 1 FROM chat_unlocks WHERE user_id = ? AND target_id = ?').get(user.id, person)).toBeUndefined();
  });
});

describe('the seeded gifts', () => {
  it.each([
    ['13800000001', 4],
    ['13800000002', 8],
  ])('give %s %i gifts received, each with its debit and message, beside the ledger’s earnings', async (phone, count) => {
    const service = startService();
    const db = service.app.service.db;
    const { id } = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number };
    const records = db.prepare('SELECT giver_id, message_id FROM gift_records WHERE receiver_id = ?').all(id) as { giver_id: number; message_id: number }[];
    expect(records).toHaveLength(count);
    for (const record of records) {
      // message_id links a gift to its chat message, so a gift seeded without a picture message
      // fails here.
      expect(db.prepare("SELECT type FROM chat_messages WHERE id = ?").get(record.message_id)).toEqual({ type: '1' });
      // The title ends with the gift's name, hence the LIKE pattern. One giver may stand behind
      // several records, so the check asks for at least one such bill.
      expect(db.prepare("SELECT COUNT(*) AS n FROM bill_entries WHERE user_id = ? AND title LIKE '送出礼物：%'").get(record.giver_id)).not.toEqual({ n: 0 });
    }
    // Earnings can have other sources, so only the entries marked as gifts must match the number
    // of records.
    expect(db.prepare("SELECT COUNT(*) AS n FROM income_entries WHERE user_id = ? AND source = 'gift'").get(id)).toEqual({ n: count });
  });
});
