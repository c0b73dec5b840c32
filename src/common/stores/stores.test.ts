/*
 * Drives the stores through a complete core: a reply is set per path on a fake service, a store
 * method is called, pending promises are drained, and then the held state or the number of
 * requests is checked. Replies may be set again halfway through a test, so a reload shows up as
 * changed data. The same route covers replies that must change nothing, changes that make a store
 * ask again, and the emptying when the account goes. Nearly all of it depends on awaiting
 * `settle()` between asking and checking; checks made without it assert that the change was
 * immediate.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeService, Reply } from '@/platform/testing';
import { makeCore, settle, userRecord } from '../testing/makeCore';

const api = {
  plus: 'api/dynamic/plus',
  personal: 'api/dynamic/my_personal',
  coins: 'api/dynamic/coin_lists',
  centre: 'api/agent/agent_center',
  quote: 'api/agent/agent_withdraw',
  withdrawals: 'api/agent/page_me',
  friends: 'api/dynamic/friends_list',
  received: 'api/dynamic/add_friend_list',
  decide: 'api/dynamic/agree_add_friend',
  blacklist: 'api/dynamic/get_blacklist',
  unblock: 'api/dynamic/remove_blacklist',
  follows: 'api/dynamic/follow_list',
  follow: 'api/dynamic/follow',
  chatList: 'api/chat/chat_list',
  checkDid: 'api/login/check_did',
};

/**
 * The core starts with a user already signed in, so a later `setUser` counts as leaving that
 * account. `asked` counts the requests a path has received since this setup, which is how tests
 * tell a reload from data merely kept.
 */
function setup() {
  const fixture = makeCore({ user: userRecord() });
  const asked = (path: string) => fixture.service.requestsTo(path).length;
  return { ...fixture, stores: fixture.core.stores, asked };
}

/**
 * Ids follow the position in the argument list, so appending a name keeps the earlier ones: '甲' is
 * id 1 both alone and in ('甲', '乙'), where '乙' becomes id 2. All names land in the single group
 * "A".
 */
const friendGroups = (...names: string[]) => ({ code: '0', data: { friend_list: [{ name: 'A', children: names.map((nickname, i) => ({ id: i + 1, nickname })) }] } });
const page = (rows: unknown[]) => ({ code: '0', data: { data: rows, current_page: 1, last_page: 1, total: rows.length } });

// Fake timers are switched on inside one test; restoring them here, rather than at its end, keeps
// them from leaking into later tests even when that test fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('the own account', () => {
  it.each<[string, Reply]>([
    ['a refusal', { code: -1, data: '请先登录' }],
    ['a reply without a record', { code: '0', data: 'oops' }],
    ['text that is not JSON', 'Bad Gateway'],
  ])('keeps what it held when fed %s', async (_, broken) => {
    const { service, stores } = setup();
    service.on(api.plus, { code: '0', data: { is_plus: 1, plus_time_end: '2027-02-01' } });
    service.on(api.coins, { code: '0', data: { zuan: 600, list: [{ id: 1, coin: 60 }] } });
    service.on(api.centre, { code: '0', data: { today_withdraw: 100 } });
    stores.account.loadPlus();
    stores.account.loadCoins();
    stores.account.loadAgency();
    await settle();
    // Good values are already held at this point, so the second round of loads can only leave them
    // alone or damage them. Starting from empty stores would prove nothing about keeping.
    for (const path of [api.plus, api.coins, api.centre]) service.on(path, broken);
    stores.account.loadPlus();
    stores.account.loadCoins();
    stores.account.loadAgency();
    service.fail(api.plus);
    stores.account.loadPlus();
    await settle();
    // The expected values all come from the first round: `is_plus` 1 gives true, `zuan` 600 is the
    // coin balance, and 100 is the centre's `today_withdraw`.
    expect([stores.account.isMember(), stores.account.state.coins?.balance, stores.account.state.agency?.today_withdraw]).toEqual([true, 600, 100]);
  });

  it('asks for the membership again after it changed, and the own record only when one is held', async () => {
    const { service, stores, asked } = setup();
    service.on(api.plus, { code: '0', data: { is_plus: 0 } });
    stores.account.loadPlus();
    await settle();
    service.on(api.plus, { code: '0', data: { is_plus: 1 } });
    stores.account.membershipChanged();
    await settle();
    // Two membership requests: the first load and the one `membershipChanged` makes. The own
    // record was never loaded, so its count stays 0.
    expect([stores.account.isMember(), asked(api.plus), asked(api.personal)]).toEqual([true, 2, 0]);
    service.on(api.personal, { code: '0', data: { is_plus: 1, state_face: 0 } });
    stores.account.loadPersonal();
    await settle();
    stores.account.membershipChanged();
    await settle();
    // One request from `loadPersonal` and one from the second `membershipChanged`, now that a
    // record is held.
    expect(asked(api.personal)).toBe(2);
  });

  it('after a withdrawal asks for the balance, and for the centre and the list where they are held', async () => {
    const { service, stores, asked } = setup();
    service.on(api.quote, { code: '0', data: { agent_money: 500 } });
    service.on(api.centre, { code: '0', data: { today_withdraw: 0 } });
    service.on(api.withdrawals, page([{ id: 1, price: 10 }]));
    stores.account.withdrawn();
    await settle();
    // With neither the centre nor the list loaded, a withdrawal costs one request, for the
    // balance; the other two are not fetched merely because money moved.
    expect([asked(api.quote), asked(api.centre), asked(api.withdrawals)]).toEqual([1, 0, 0]);
    stores.account.loadAgency();
    stores.account.withdrawals.reload();
    await settle();
    service.on(api.quote, { code: '0', data: { agent_money: 400 } });
    service.on(api.centre, { code: '0', data: { today_withdraw: 100 } });
    service.on(api.withdrawals, page([{ id: 2, price: 100 }, { id: 1, price: 10 }]));
    stores.account.withdrawn();
    await settle();
    expect([stores.account.state.partnerMoney, stores.account.state.agency?.today_withdraw, stores.account.withdrawals.state.rows.length]).toEqual([400, 100, 2]);
  });

  it('a refused centre tells why and holds no summary', async () => {
    const { service, stores } = setup();
    service.on(api.centre, { code: -1, data: '您还不是合伙人' });
    const refused = vi.fn();
    stores.account.loadAgency(refused);
    await settle();
    // The nested arrays mean one call with one argument: the refusal's text, which this reply
    // carries in `data` rather than `msg`.
    expect([refused.mock.calls, stores.account.state.agency]).toEqual([[['您还不是合伙人']], undefined]);
  });

  it('a passed face check shows on the record held at once', async () => {
    const { service, stores } = setup();
    service.on(api.personal, { code: '0', data: { state_face: 0, nickname: '小林' } });
    stores.account.loadPersonal();
    await settle();
    stores.account.verified();
    // No `settle()` comes before this check, so `state_face` must go from 0 to 1 within the call
    // itself, with the other fields kept.
    expect(stores.account.state.personal).toEqual({ state_face: 1, nickname: '小林' });
  });
});

describe('relations', () => {
  it('an approval changes the request and asks for the friends again; a refusal of a request does not', async () => {
    const { service, stores, asked } = setup();
    service.on(api.friends, friendGroups('甲'));
    service.on(api.received, page([{ id: 5, nickname: '乙', status: 0 }, { id: 6, nickname: '丙', status: 0 }]));
    service.on(api.decide, { code: '0', data: '' });
    stores.relations.searchFriends('');
    stores.relations.requests.received.goTo(1);
    await settle();
    // The second friends reply differs from the first, so '乙' can appear in the rows only if the
    // approval really fetched the list again.
    service.on(api.friends, friendGroups('甲', '乙'));
    const answered = vi.fn();
    stores.relations.decide('5', 1, answered);
    await settle();
    stores.relations.decide('6', 2, answered);
    await settle();
    expect(stores.relations.requests.received.state.rows.map((row) => row.status)).toEqual([1, 2]);
    // Friends are asked for twice: by the search and after the approval of request 5. Both answers
    // are `ok` because that reports the service accepting the decision, even when the decision was
    // to turn request 6 down.
    expect([asked(api.friends), answered.mock.calls.map(([answer]) => answer.ok)]).toEqual([2, [true, true]]);
    expect(JSON.stringify(stores.relations.friends.state.rows)).toContain('乙');
  });

  it('a refused decision changes nothing', async () => {
    const { service, stores, asked } = setup();
    service.on(api.received, page([{ id: 5, nickname: '乙', status: 0 }]));
    service.on(api.friends, friendGroups('甲'));
    service.on(api.decide, { code: -1, msg: '申请已处理' });
    stores.relations.searchFriends('');
    stores.relations.requests.received.goTo(1);
    await settle();
    stores.relations.decide('5', 1, () => undefined);
    await settle();
    // The single friends request is the search; the status stays 0 because the row changes only on
    // an accepted decision.
    expect([stores.relations.requests.received.state.rows[0].status, asked(api.friends)]).toEqual([0, 1]);
  });

  it('an unblocked person stays listed, marked removed; a follow asks for the follow list again when it is held', async () => {
    const { service, stores, asked } = setup();
    service.on(api.blacklist, page([{ id: 3, nickname: '丁' }, { id: 4, nickname: '戊' }]));
    service.on(api.unblock, { code: '0', data: '已移除' });
    service.on(api.follows, page([]));
    service.on(api.follow, { code: '0', msg: '关注成功' });
    stores.relations.blacklist.reload();
    await settle();
    stores.relations.unblock('3', () => undefined);
    stores.relations.follow('3', true, () => undefined);
    await settle();
    // Ids are compared as text although the service sent numbers. `removed === true` turns an
    // absent mark into false, so the untouched row reads the same either way.
    expect(stores.relations.blacklist.state.rows.map((row) => [row.id, row.removed === true])).toEqual([['3', true], ['4', false]]);
    expect(asked(api.follows)).toBe(0);
    stores.relations.showFollowTab('follows');
    await settle();
    // No reply has been set for the cancel path yet, so this unfollow does not succeed and the
    // count stays at the 1 made by opening the tab. Once a success is set below, the same call
    // raises it to 2.
    stores.relations.follow('3', false, () => undefined);
    await settle();
    expect(asked(api.follows)).toBe(1);
    service.on('api/dynamic/cancel_follow', { code: '0', msg: '' });
    stores.relations.follow('3', false, () => undefined);
    await settle();
    expect(asked(api.follows)).toBe(2);
  });
});

describe('when the account goes', () => {
  // Checks its own result, because a later "everything is empty" would pass trivially if the
  // stores had never been filled. The chat list reply is a bare array, without the `code` and
  // `data` wrapper of the others.
  async function filled(service: FakeService, stores: ReturnType<typeof setup>['stores']) {
    service.on(api.plus, { code: '0', data: { is_plus: 1 } });
    service.on(api.friends, friendGroups('甲'));
    service.on(api.chatList, [{ user_id: 7, nickname: '小满', sum_is_no_read: 2 }]);
    stores.account.loadPlus();
    stores.relations.searchFriends('');
    stores.conversations.reload();
    await settle();
    expect([stores.account.isMember(), stores.relations.friends.state.rows.length, stores.conversations.unread.value]).toEqual([true, 1, 2]);
  }

  const empty = (stores: ReturnType<typeof setup>['stores']) => [stores.account.state.plus, stores.relations.friends.state.rows.length, stores.conversations.rows.value.length];

  it.each([
    ['sign-out', (core: ReturnType<typeof setup>['core']) => core.setUser()],
    ['another account signing in', (core: ReturnType<typeof setup>['core']) => core.setUser(userRecord({ openid: 'openid-2' }))],
  ])('%s empties every store', async (_, leave) => {
    const { core, service, stores } = setup();
    await filled(service, stores);
    leave(core);
    // Read straight after `leave` with no `settle()`: the stores must be empty before `setUser`
    // returns, so no screen can show the previous account's data in between.
    expect(empty(stores)).toEqual([undefined, 0, 0]);
  });

  it('"账号在别处登录" empties every store at once', async () => {
    const { core, service, stores } = setup();
    await filled(service, stores);
    service.on(api.checkDid, { code: -1, data: '' });
    core.checkDid();
    // Draining promises is enough here: the stores are emptied when the refusal arrives, while the
    // move to the sign-out screen waits on a one-second timer that this does not run.
    await settle();
    expect(empty(stores)).toEqual([undefined, 0, 0]);
  });

  it('drops the answers that arrive after the sign-out', async () => {
    vi.useFakeTimers();
    const { core, service, stores } = setup();
    service.on(api.plus, { code: '0', data: { is_plus: 1 } });
    service.on(api.friends, friendGroups('甲'));
    service.on(api.chatList, [{ user_id: 7, nickname: '小满', sum_is_no_read: 2 }]);
    for (const path of [api.plus, api.friends, api.chatList]) service.delay(path, 500);
    stores.account.loadPlus();
    stores.relations.searchFriends('');
    stores.conversations.reload();
    await vi.advanceTimersByTimeAsync(100);
    core.setUser();
    // Sign-out happens at 100 ms and the clock then reaches 600 ms, past the 500 ms delay, so all
    // three answers do arrive. They are dropped because each request remembers the account count
    // it was sent under, and the sign-out raised it.
    await vi.advanceTimersByTimeAsync(500);
    expect(empty(stores)).toEqual([undefined, 0, 0]);
  });

  it('an identical sign-in keeps what is held', async () => {
    const { core, service, stores } = setup();
    await filled(service, stores);
    // `userRecord()` builds a new object with the same `openid`. The identity is what gets
    // compared, so a refreshed record of the same user does not empty the stores.
    core.setUser(userRecord());
    expect(stores.account.isMember()).toBe(true);
  });
});

describe('a snapshot', () => {
  it('survives JSON and seeds the stores of a fresh start', async () => {
    const first = setup();
    first.service.on(api.plus, { code: '0', data: { is_plus: 1 } });
    first.service.on(api.friends, friendGroups('甲'));
    first.service.on(api.chatList, [{ user_id: 7, nickname: '小满', sum_is_no_read: 2 }]);
    first.stores.account.loadPlus();
    first.stores.relations.searchFriends('');
    first.stores.conversations.reload();
    await settle();
    // The round trip through text shows that the snapshot is plain data; anything JSON cannot
    // carry would be lost here and break the comparison below.
    const kept = JSON.parse(JSON.stringify(first.stores.snapshot()));
    const second = setup();
    second.stores.seed(kept);
    // The second core has had no replies set and made no loads in this test, so these values can
    // come only from the seed.
    expect([second.stores.account.isMember(), second.stores.relations.friends.state.rows, second.stores.conversations.unread.value]).toEqual([
      true,
      first.stores.relations.friends.state.rows,
      2,
    ]);
  });
});
