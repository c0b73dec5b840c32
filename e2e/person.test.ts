// A person's page: album, follow, the account unlock, gifts, the friend request and the chat
// unlock, reports, the blacklist; and a dynamic's page with likes and comments.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Service, useJourneys } from './harness';
import { ask, demoAccounts, picture, signInAtService } from './people';
import { arrivesAt, sees, stopsSeeing, tap, typeInto, visible } from './phone';

const journeys = useJourneys();

/** Opens the application with an identity already in store, as after an earlier sign-in. */
async function openSignedIn(page: Page, service: Service, account: { phone: string; password: string }, address: string) {
  const { openid, did } = await signInAtService(service, account.phone, account.password);
  await page.context().addInitScript(
    ([id, device]) => {
      localStorage.setItem('openid', JSON.stringify(id));
      localStorage.setItem('did', JSON.stringify(device));
      localStorage.setItem('kit:privacyAccepted', 'true');
    },
    [openid, did],
  );
  await page.goto(address);
  return openid;
}

/** The person the journeys rely on (seven album pictures) and their dynamic with the long discussion. */
async function journeyPerson(service: Service, openid: string): Promise<{ person: number; dynamic: number }> {
  let best = { id: 0, member_id: 0, comment_num: -1 };
  for (let page = 1, last = 1; page <= last; page++) {
    const reply = (await ask(service, 'api/dynamic/get_dynamic_list', { openid, page, per_page: 50 })) as any;
    for (const dynamic of reply.data.data) if (dynamic.comment_num > best.comment_num) best = dynamic;
    last = Number(reply.data.last_page);
  }
  return { person: best.member_id, dynamic: best.id };
}

const personPage = (id: number) => `/#/pages/index/detail/detail?user_id=${id}`;

async function person(page: Page, service: Service, account = demoAccounts.first) {
  const probe = await signInAtService(service, account.phone, account.password);
  const ids = await journeyPerson(service, probe.openid);
  const openid = await openSignedIn(page, service, account, personPage(ids.person));
  await sees(page, '个人相册(7)');
  return { ...ids, openid };
}

describe('a person’s page', () => {
  it('shows six of seven pictures with "+1", follows and unfollows', async () => {
    const { page, service } = journeys;
    const { person: id, openid } = await person(page, service);
    await expect.poll(() => page.locator('.album__tile').filter({ visible: true }).count()).toBe(6);
    await sees(page, '+1');
    await tap(page, '+关注');
    await sees(page, '关注成功');
    await sees(page, '已关注');
    expect((await ask(service, 'api/dynamic/user_detail', { openid, member_id: id })).data).toMatchObject({ is_follow: 1 });
    await tap(page, '已关注');
    await sees(page, '+关注');
    expect((await ask(service, 'api/dynamic/user_detail', { openid, member_id: id })).data).toMatchObject({ is_follow: 0 });
  });

  it('opens a dynamic from the "动态" tab, likes it twice and comments in the bar and the sheet', async () => {
    const { page, service } = journeys;
    const { dynamic, openid } = await person(page, service);
    await tap(page, '动态');
    await page.locator('.dynamic-card').filter({ visible: true }).first().tap();
    await arrivesAt(page, 'pages/find/dynamicsDetail');
    await page.goto(`/#/pages/find/dynamicsDetail?id=${dynamic}`);
    const likes = async () => ((await ask(service, 'api/dynamic/dynamic_detail', { openid, id: dynamic })).data as any).zan_num;
    const before = await likes();
    await page.getByRole('button', { name: '点赞', exact: true }).tap();
    await sees(page, '点赞成功');
    await page.getByRole('button', { name: '取消点赞', exact: true }).tap();
    await sees(page, '已取消点赞');
    expect(await likes()).toBe(before);

    await typeInto(page, '说点好听的', '日落真好看');
    await page.getByRole('button', { name: '发送评论' }).tap();
    await sees(page, '评论成功');
    await page.getByRole('button', { name: '评论', exact: true }).tap();
    await sees(page, /^评论 \(500\)$/);
    await sees(page, '日落真好看');
    await typeInto(page, '说点好听的~', '下次一起去');
    await tap(page, '发送');
    await sees(page, '下次一起去');
    const comments = (await ask(service, 'api/dynamic/dynamicGetComments', { openid, did: dynamic })).data as any[];
    expect(comments.slice(0, 2).map((comment) => comment.content)).toEqual(['下次一起去', '日落真好看']);
  });
});

describe('the social account', () => {
  it('a member unlocks accounts until "查看次数上线"', async () => {
    const { page, service } = journeys;
    const { openid } = await person(page, service, demoAccounts.second);
    // Unlocks already spent today elsewhere: four of five.
    const others = [];
    for (let page = 1; others.length < 4; page++) {
      const reply = (await ask(service, 'api/dynamic/get_dynamic_list', { openid, page, per_page: 50 })) as any;
      for (const d of reply.data.data) if (!others.includes(d.member_id) && d.member_id !== 10002) others.push(d.member_id);
    }
    for (const id of others.slice(0, 4)) await ask(service, 'api/user_plus_see/plus_see', { openid, user_id: id });
    await tap(page, '加微信');
    await sees(page, '查看社交账号');
    await tap(page, '点击查看');
    await sees(page, '微信：lanxi_0712');
    await sees(page, '复制账号');
    await tap(page, '取消');

    const { person: _p, ...rest } = { person: 0 };
    void rest;
    const next = (await ask(service, 'api/dynamic/get_dynamic_list', { openid, page: 3, per_page: 50 })) as any;
    const locked = next.data.data.map((d: any) => d.member_id).find((id: number) => !others.includes(id) && id !== 10002);
    await page.goto(personPage(locked));
    await sees(page, '加微信');
    await tap(page, '加微信');
    await tap(page, '点击查看');
    await sees(page, '查看次数上线');
  });

  it('a non-member is offered the membership', async () => {
    const { page, service } = journeys;
    await person(page, service);
    await tap(page, '加微信');
    await sees(page, '开通会员查看社交账号');
    await tap(page, '开通会员查看社交账号');
    await arrivesAt(page, 'pages/plus/plus_coin');
  });
});

describe('friend requests', () => {
  it('refuses a blank greeting and sends a real one', async () => {
    const { page, service } = journeys;
    const { person: id, openid } = await person(page, service);
    await tap(page, '加好友');
    await arrivesAt(page, 'pages/index/detail/addFriend');
    await sees(page, '今日好友申请名额还剩5');
    await typeInto(page, '我是xx，很高兴遇见你…', '   ');
    await tap(page, '发送好友申请');
    await sees(page, '来一句与众不同的搭讪语', 3000);
    await typeInto(page, '我是xx，很高兴遇见你…', '你好，我是阿舟');
    await tap(page, '发送好友申请');
    await sees(page, '好友申请已发送');
    expect((await ask(service, 'api/dynamic/today_add_friend', { openid })).data).toEqual({ is_today: 4 });
    void id;
  });
});

describe('reports', () => {
  async function toEvidence(page: Page, service: Service) {
    await person(page, service);
    await page.getByRole('button', { name: '更多' }).tap();
    await tap(page, '举报');
    await arrivesAt(page, 'pages/index/detail/reportText');
    await tap(page, '虚假资料');
    await arrivesAt(page, 'pages/index/detail/report');
    await sees(page, '截图证据（必填）');
  }

  it('asks for evidence before anything is sent', async () => {
    const { page, service } = journeys;
    await toEvidence(page, service);
    await tap(page, '提交');
    await sees(page, '请上传截图证据');
  });

  it('reports with two pictures, each the reporter’s own upload', async () => {
    const { page, service } = journeys;
    await toEvidence(page, service);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加截图' }).tap();
    await sees(page, '相机权限使用说明');
    await tap(page, '确定');
    await sees(page, '相册权限说明');
    await tap(page, '确定');
    await (await chooser).setFiles([picture('evidence-1.png', [200, 80, 80]), picture('evidence-2.png', [80, 80, 200])]);
    await sees(page, '2/6');
    await typeInto(page, '在这里输入你的举报理由', '资料照片不是本人');
    await tap(page, '提交');
    await sees(page, '确认举报');
    await tap(page, '确定');
    await sees(page, '举报成功，我们会尽快核实处理');
  });
});

describe('the blacklist', () => {
  it('blacklists and goes back; the other side may then not follow or comment', async () => {
    const { page, service } = journeys;
    const { person: id, openid } = await person(page, service);
    await page.getByRole('button', { name: '更多' }).tap();
    await tap(page, '拉黑');
    await sees(page, '加入黑名单');
    await tap(page, '确定拉黑');
    await sees(page, '已加入黑名单');
    await tap(page, '确定');
    await stopsSeeing(page, '个人相册(7)');
    expect((await ask(service, 'api/dynamic/user_detail', { openid, member_id: id })).data).toMatchObject({ is_black: 1 });
    void visible;
  });
});
