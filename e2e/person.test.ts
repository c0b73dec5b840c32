// A person's page: album, follow, the account unlock, gifts, the friend request and the chat
// unlock, reports, the blacklist; and a dynamic's page with likes and comments.
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { type Service, useJourneys } from './harness';
import { ask, closePoster, demoAccounts, picture, signInAtService, storeSignedIn } from './people';
import { arrivesAt, checkAccessibility, chooseFromAlbum, sees, tap, typeInto } from './phone';

const journeys = useJourneys();
type Account = { phone: string; password: string };

/** Opens the application at `address` with an identity already in store, as after an earlier sign-in. */
async function openSignedIn(page: Page, service: Service, account: Account, address: string): Promise<string> {
  // The identity must be in place before the page loads: storeSignedIn registers a script that
  // fills localStorage ahead of the page's own code. Each call signs in at the service anew, and
  // the openid returned is the one the page uses.
  const { openid } = await storeSignedIn(page, service, account);
  await page.goto(address);
  return openid;
}

/**
 * `person` and `dynamic` are taken from the same entry of the wall, so the person is the author of
 * that dynamic.
 */
interface Seeded {
  /** The person with seven album pictures. */
  person: number;
  /** Their dynamic with the long discussion. */
  dynamic: number;
  /** Authors of dynamics, newest first: people to try unlocks on. */
  authors: number[];
}

/** What the journeys need from the town, found by reading the world wall as a client would. */
async function seeded(service: Service, openid: string): Promise<Seeded> {
  // Starting at -1 lets even a dynamic without comments take the place of this blank entry. On a
  // tie the one met first stays, because only a higher count replaces it.
  let best = { id: 0, member_id: 0, comment_num: -1 };
  const authors = new Set<number>();
  // The first reply sets the real number of pages. With 120 dynamics at 50 a page, last_page would
  // be 3 and the loop would ask three times.
  for (let page = 1, last = 1; page <= last; page++) {
    const reply = (await ask(service, 'api/dynamic/get_dynamic_list', { openid, page, per_page: 50 })) as any;
    for (const dynamic of reply.data.data) {
      authors.add(dynamic.member_id);
      if (dynamic.comment_num > best.comment_num) best = dynamic;
    }
    last = Number(reply.data.last_page);
  }
  // A Set keeps the order of insertion, so each author appears once, at the place of their first
  // dynamic on the wall.
  return { person: best.member_id, dynamic: best.id, authors: [...authors] };
}

const personPage = (id: number) => `/#/pages/index/detail/detail?user_id=${id}`;

/** Signs `account` in and opens the journey person's page from home, through the search. */
async function openPerson(account: Account = demoAccounts.first) {
  const { page, service } = journeys;
  // This first sign-in only serves to find the person and their nickname. openSignedIn then signs
  // in again for the browser, and it is that second openid which `at` uses.
  const probe = await signInAtService(service, account.phone, account.password);
  const town = await seeded(service, probe.openid);
  const { nickname } = ((await ask(service, 'api/dynamic/user_detail', { openid: probe.openid, member_id: town.person })) as any).data;
  const openid = await openSignedIn(page, service, account, '/');
  await arrivesAt(page, 'pages/love/love');
  await closePoster(page);
  await page.getByRole('button', { name: '搜索', exact: true }).tap();
  await arrivesAt(page, 'pages/love/search');
  await typeInto(page, '请输入搜索内容', nickname);
  await page.keyboard.press('Enter');
  // Several people could match the nickname, so the first visible row is taken. The album count of
  // seven checked below confirms that the right person was opened.
  await page.locator('.search__row', { hasText: nickname }).filter({ visible: true }).first().tap();
  await arrivesAt(page, 'pages/index/detail/detail');
  await sees(page, '个人相册(7)');
  await checkAccessibility(page);
  // Asks the service as the same user the page is signed in as, so answers such as is_follow and
  // is_black are given from that viewer's side.
  const at = (path: string, params: Record<string, unknown> = {}) => ask(service, path, { openid, ...params }) as Promise<any>;
  return { page, service, town, openid, at };
}

describe('a person’s page', () => {
  it('shows six of seven pictures with "+1", follows and unfollows', async () => {
    const { page, town, at } = await openPerson();
    // Six tiles are drawn for seven pictures, and the remainder, 7 - 6 = 1, shows as '+1'.
    await expect.poll(() => page.locator('.album__tile').filter({ visible: true }).count()).toBe(6);
    await sees(page, '+1');
    await tap(page, '+关注');
    await sees(page, '关注成功');
    await sees(page, '已关注');
    // The screen has already said so; asking the service proves that the follow was kept there
    // too. The unfollow below is checked the same way and leaves the person as the journey found
    // them.
    expect((await at('api/dynamic/user_detail', { member_id: town.person })).data.is_follow).toBe(1);
    await tap(page, '已关注');
    await sees(page, '+关注');
    expect((await at('api/dynamic/user_detail', { member_id: town.person })).data.is_follow).toBe(0);
  });

  it('opens a dynamic from "动态", likes it twice and comments in the bar and the sheet', async () => {
    const { page, town, at } = await openPerson();
    const { content } = (await at('api/dynamic/dynamic_detail', { id: town.dynamic })).data;
    await tap(page, '动态');
    await page.locator('.dynamic-card', { hasText: content }).filter({ visible: true }).first().tap();
    await arrivesAt(page, 'pages/find/dynamicsDetail');
    await sees(page, content);
    await checkAccessibility(page);
    const likes = async () => (await at('api/dynamic/dynamic_detail', { id: town.dynamic })).data.zan_num;
    const before = await likes();
    // The button's name changes once the dynamic is liked. The ^ matters, since '取消点赞' also
    // contains '点赞'.
    await page.getByRole('button', { name: /^点赞 / }).tap();
    await sees(page, '点赞成功');
    await page.getByRole('button', { name: /^取消点赞 / }).tap();
    await sees(page, '已取消点赞');
    // The second tap takes the like back, so the count must return to its starting value, whatever
    // that was.
    expect(await likes()).toBe(before);

    await typeInto(page, '说点好听的', '日落真好看');
    await page.getByRole('button', { name: '发送评论' }).tap();
    await sees(page, '评论成功');
    await page.getByRole('button', { name: /^评论 / }).tap();
    await sees(page, '评论 (500)');
    await sees(page, '日落真好看');
    await checkAccessibility(page);
    await typeInto(page, '说点好听的~', '下次一起去');
    await tap(page, '发送');
    await sees(page, '下次一起去');
    // In this call `did` carries the dynamic's id, not a device id as it does at sign-in. Comments
    // come newest first, so the one sent from the sheet precedes the one from the bar.
    const comments = (await at('api/dynamic/dynamicGetComments', { did: town.dynamic })).data;
    expect(comments.slice(0, 2).map((comment: { content: string }) => comment.content)).toEqual(['下次一起去', '日落真好看']);
  });
});

describe('the social account', () => {
  // The arithmetic of the day: one account revealed on the screen and four through the service
  // make five, which leaves see_count at 0. A sixth person is then tried on the screen and must be
  // refused.
  it('a member reveals accounts until "查看次数上线"', async () => {
    const { page, town, at } = await openPerson(demoAccounts.second);
    await tap(page, '加微信');
    await sees(page, '查看社交账号');
    await checkAccessibility(page);
    await tap(page, '点击查看');
    await sees(page, '微信：lanxi_0712');
    await sees(page, '复制账号');
    await tap(page, '取消');

    // Four more people, each once: the day's five are spent; one more is left locked.
    const masked: number[] = [];
    for (const id of town.authors) {
      if (masked.length === 5) break;
      // The journey's person has just been revealed, and 10002 is the signed-in second account
      // itself; neither can serve for a further view.
      if (id === town.person || id === 10002) continue;
      const { wx } = (await at('api/dynamic/user_detail', { member_id: id })).data;
      // The asterisks mark an account still hidden from this viewer. People without a wx text, or
      // with one shown in full, are passed over.
      if (typeof wx === 'string' && wx.includes('****')) masked.push(id);
    }
    // Spends four views through the service, which is quicker than walking four pages. The fifth
    // entry, masked[4], stays hidden for the last step, so the town must hold at least five such
    // authors.
    for (const id of masked.slice(0, 4)) expect(String((await at('api/user_plus_see/plus_see', { user_id: id })).code)).toBe('0');
    expect((await at('api/user_plus_see/find_see_count_day')).data.see_count).toBe(0);
    const next = masked[4];
    await page.goto(personPage(next));
    await tap(page, '加微信');
    await tap(page, '点击查看');
    await sees(page, '查看次数上线');
  });

  // Relies on the first account having no membership. A journey in this file that bought one for
  // it would change what this page offers.
  it('a non-member is offered the membership', async () => {
    const { page } = await openPerson();
    await tap(page, '加微信');
    await sees(page, '开通会员查看社交账号');
    await tap(page, '开通会员查看社交账号');
    await arrivesAt(page, 'pages/plus/plus_coin');
  });
});

describe('friend requests', () => {
  it('refuses a blank greeting and sends a real one', async () => {
    const { page, at } = await openPerson();
    await tap(page, '加好友');
    await arrivesAt(page, 'pages/index/detail/addFriend');
    await sees(page, '今日好友申请名额还剩5');
    await checkAccessibility(page);
    // Three spaces are text to the field but must count as no greeting. The quota shows 5 before
    // this and is_today is 4 at the end, so the refused try costs nothing and only the real
    // request is counted.
    await typeInto(page, '我是xx，很高兴遇见你…', '   ');
    await tap(page, '发送好友申请');
    await sees(page, '来一句与众不同的搭讪语');
    await typeInto(page, '我是xx，很高兴遇见你…', '你好，我是阿舟');
    await tap(page, '发送好友申请');
    await sees(page, '好友申请已发送');
    expect((await at('api/dynamic/today_add_friend')).data).toEqual({ is_today: 4 });
  });
});

describe('reports', () => {
  // Walks from the person's menu through the list of reasons to the evidence form, and hands back
  // what openPerson gave. Both report journeys start from there.
  async function toEvidence() {
    const opened = await openPerson();
    const { page } = opened;
    await page.getByRole('button', { name: '更多' }).tap();
    await tap(page, '举报');
    await arrivesAt(page, 'pages/index/detail/reportText');
    await sees(page, '虚假资料');
    await checkAccessibility(page);
    await tap(page, '虚假资料');
    await arrivesAt(page, 'pages/index/detail/report');
    await sees(page, '截图证据（必填）');
    await checkAccessibility(page);
    return opened;
  }

  it('asks for evidence before anything is sent', async () => {
    const { page } = await toEvidence();
    // Nothing has been attached or typed, so the form itself has to stop the report and ask for a
    // screenshot.
    await tap(page, '提交');
    await sees(page, '请上传截图证据');
  });

  it('reports with two pictures', async () => {
    const { page } = await toEvidence();
    // The wait begins before the taps that lead to the picker; begun afterwards, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加截图' }).tap();
    // Two notices come in turn, camera then album, both confirmed with '确定'. Waiting for each text
    // first keeps the second tap from landing on the notice before it.
    await sees(page, '相机权限使用说明');
    await tap(page, '确定');
    await sees(page, '相册权限说明');
    await tap(page, '确定');
    await chooseFromAlbum(page);
    // The two colours make the pictures differ in content as well as in name. Both are handed over
    // in one go, so the counter should move straight to 2/6.
    await (await chooser).setFiles([picture('evidence-1.png', [200, 80, 80]), picture('evidence-2.png', [80, 80, 200])]);
    await sees(page, '2/6');
    await typeInto(page, '在这里输入你的举报理由', '资料照片不是本人');
    await tap(page, '提交');
    // '提交' only raises this question; the report is made once '确定' is tapped.
    await sees(page, '确认举报');
    await tap(page, '确定');
    await sees(page, '举报成功，我们会尽快核实处理');
  });
});

describe('the blacklist', () => {
  it('blacklists and goes back', async () => {
    const { page, town, at } = await openPerson();
    // The file's later journeys meet this person again, unblocked.
    onTestFinished(async () => {
      // Registered before the block is made and run whether the test passes or fails, so a failure
      // halfway does not leave the person blocked for the next journeys.
      expect(String((await at('api/dynamic/remove_blacklist', { black_user_id: town.person })).code)).toBe('0');
    });
    await page.getByRole('button', { name: '更多' }).tap();
    await tap(page, '拉黑');
    await sees(page, '加入黑名单');
    await tap(page, '确定拉黑');
    await sees(page, '已加入黑名单');
    await tap(page, '确定');
    // openPerson came here through the search, so leaving the blocked person's page leads back to
    // that screen. Compare the next journey, which has no earlier screen.
    await arrivesAt(page, 'pages/love/search');
    expect((await at('api/dynamic/user_detail', { member_id: town.person })).data.is_black).toBe(1);
  });

  it('blacklists from a page opened alone and lands on the home tab', async () => {
    const { page, service } = journeys;
    const probe = await signInAtService(service, demoAccounts.first.phone, demoAccounts.first.password);
    const { authors } = await seeded(service, probe.openid);
    // Any author will do except 10002, the second account, which the later journeys need
    // unblocked. The `!` assumes that the wall has at least one other author.
    const person = authors.find((id) => id !== 10002)!;
    // Opens the person's page directly by address, with no screen of the application before it.
    // With nothing to go back to, the page must send the user to the home tab after the block.
    const openid = await openSignedIn(page, service, demoAccounts.first, personPage(person));
    onTestFinished(async () => {
      expect(String((await ask(service, 'api/dynamic/remove_blacklist', { openid, black_user_id: person })).code)).toBe('0');
    });
    await arrivesAt(page, 'pages/index/detail/detail');
    await page.getByRole('button', { name: '更多' }).tap();
    await tap(page, '拉黑');
    await tap(page, '确定拉黑');
    await sees(page, '已加入黑名单');
    await tap(page, '确定');
    await arrivesAt(page, 'pages/love/love');
  });
});

describe('the blacklist, seen from the other side', () => {
  it('refuses the blocked person’s follow, comment and message', async () => {
    const { page, service } = journeys;
    const second = await signInAtService(service, demoAccounts.second.phone, demoAccounts.second.password);
    const own = (await ask(service, 'api/dynamic/get_dynamic_list', { openid: second.openid, member_id: 10002, page: 1, per_page: 50 })) as any;
    // Picks, among the second account's own dynamics, the one the first account will later try to
    // comment on. One with is_allow 0 must exist, or reading open.id below throws.
    const open = own.data.data.find((dynamic: { is_allow: number }) => dynamic.is_allow === 0);

    // The two people need separate phones, because the identity lives in the browser's
    // localStorage and a second sign-in on the same page would replace the first.
    const blocker = await journeys.anotherPhone();
    const blockerId = await openSignedIn(blocker.page, service, demoAccounts.second, personPage(10001));
    onTestFinished(async () => {
      expect(String((await ask(service, 'api/dynamic/remove_blacklist', { openid: blockerId, black_user_id: 10001 })).code)).toBe('0');
    });
    await blocker.page.getByRole('button', { name: '更多' }).tap();
    await tap(blocker.page, '拉黑');
    await tap(blocker.page, '确定拉黑');
    await sees(blocker.page, '已加入黑名单');

    // Comes after the blocker's screen has confirmed the block, so the page opened here already
    // belongs to a blocked viewer.
    const openid = await openSignedIn(page, service, demoAccounts.first, personPage(10002));
    await tap(page, '+关注');
    await sees(page, '对方已将你拉黑');
    // The button still offers '+关注', so the refused follow has not been drawn as if it had
    // succeeded.
    await sees(page, '+关注');
    await page.goto(`/#/pages/find/dynamicsDetail?id=${open.id}`);
    await typeInto(page, '说点好听的', '你好');
    await page.getByRole('button', { name: '发送评论' }).tap();
    await sees(page, '对方已将你拉黑');
    // Sent straight to the service, so the refusal is shown to be the service's own and not just
    // something the chat screen does.
    const sent = await ask(service, 'api/chat/chat_send', { openid, user_id: 10002, text: '在吗' });
    expect(String(sent.code)).not.toBe('0');
    // Opening the chat again: told so, and offered no membership.
    await page.goto('/#/pages/message/chat?user_id=10002');
    await sees(page, '对方已将你拉黑');
    // Counted only after the notice is visible; a count does not wait, and on a page still loading
    // it would be 0 for the wrong reason.
    expect(await page.locator('.buy-vip').filter({ visible: true }).count()).toBe(0);
  });
});

describe('gifts', () => {
  it('plays the gift, lowers the balance, and the receiver finds it in the chat', async () => {
    const { page, service } = journeys;
    const openid = await openSignedIn(page, service, demoAccounts.first, personPage(10002));
    await sees(page, '送礼物');
    await tap(page, '送礼物');
    await sees(page, '赠送礼物');
    await sees(page, '我的余额：300');
    await checkAccessibility(page);
    // No gift is tapped first, so this sends the one the sheet has selected on opening. It costs 1
    // diamond: 300 before, 299 after.
    await tap(page, '赠送');
    await page.locator('.gift-animation').waitFor({ state: 'visible' });
    // The animation has to finish before the sheet is opened again, and the longer timeout gives
    // it room to play to its end.
    await page.locator('.gift-animation').waitFor({ state: 'hidden', timeout: 20_000 });
    await tap(page, '送礼物');
    await sees(page, '我的余额：299');
    // The same balance is read at the service, so the 299 on the sheet is not merely the page's
    // own subtraction.
    expect(((await ask(service, 'api/dynamic/gift_list', { openid, gift_type_id: 1 })) as any).data.coin).toBe(299);

    const receiver = await journeys.anotherPhone();
    await openSignedIn(receiver.page, service, demoAccounts.second, '/#/pages/message/chat?user_id=10001');
    // The receiver opens the chat with 10001, the sender, and must find the gift there as a
    // picture.
    await receiver.page.locator('img[src*="seed-gift-1.png"]').filter({ visible: true }).first().waitFor();
  });

  it('offers a recharge when the balance is too low', async () => {
    const { page, service } = journeys;
    await openSignedIn(page, service, demoAccounts.first, personPage(10002));
    await tap(page, '送礼物');
    // Chooses a gift dearer than the account's balance, so sending it must end in the offer to
    // recharge and not in the animation.
    await tap(page, '钻戒');
    await tap(page, '赠送');
    await sees(page, '余额不足');
    await checkAccessibility(page);
    await tap(page, '去充值');
    await arrivesAt(page, 'pages/wallet/wallet');
  });
});

describe('the chat unlock', () => {
  it('"解锁私聊" opens a chat that takes text', async () => {
    const { page, town, at } = await openPerson();
    // The price differs from person to person, so it is read before the unlock and not written
    // into the test.
    const { need_zuan } = (await at('api/dynamic/user_detail', { member_id: town.person })).data;
    // gift_list also reports the asker's diamonds as `coin`, which makes it a way to read the
    // balance without the wallet screen.
    const balance = async () => (await at('api/dynamic/gift_list', { gift_type_id: 1 })).data.coin;
    const before = await balance();
    await tap(page, '加好友');
    await arrivesAt(page, 'pages/index/detail/addFriend');
    await page.getByRole('button', { name: /^解锁私聊/ }).tap();
    await sees(page, '解锁成功');
    await arrivesAt(page, 'pages/message/chat');
    await typeInto(page, '说点什么…', '你好，很高兴认识你');
    await tap(page, '发送');
    await sees(page, '你好，很高兴认识你');
    // Paid once, with the person's own price.
    expect(need_zuan).toBeGreaterThan(0);
    // With 299 diamonds and a price of 20, for example, 279 must remain; a second charge would
    // leave 259 and fail. The check above that the price is over zero keeps a free unlock from
    // passing unnoticed.
    expect(await balance()).toBe(before - need_zuan);
  });
});
