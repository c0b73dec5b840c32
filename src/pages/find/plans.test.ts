/*
 * Covers the plan detail page, with signing up, pinning, deleting and opening the map, and the two
 * plan lists. Each screen is opened on top of the list of all plans, so the stack starts with two
 * entries and a deletion can return to the first. That lower list asks the same service path as
 * the lists under test, which matters when requests are counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageReply, plan } from '@/common/testing/discoverFixtures';
import { userRecord } from '@/common/testing/makeCore';
import { useListLayout } from '@/testing/listLayout';
import { mountScreen, type MountScreenOptions } from '@/testing/mountScreen';

useListLayout(800);

const detail = 'api/dynamic/tu_plan_detail';

async function openOver(path: string, query: Record<string, string>, setup: MountScreenOptions['setup']) {
  // Opened over the plan list, so that going back has somewhere to go.
  const screen = await mountScreen('/pages/find/jihuaAll', {}, { user: userRecord(), setup });
  // The replies were registered when the lower screen was mounted and serve both screens.
  screen.app.go(path, query);
  await screen.flush();
  return screen;
}

describe('the plan detail', () => {
  // States 1 and 2 read the same: both show the count and refuse sign-up, while state 0 with
  // nobody signed up invites the user.
  it.each([
    [0, 0, '立刻报名参加吧~', '报名参加'],
    [1, 3, '累计报名3人', '不可报名'],
    [2, 3, '累计报名3人', '不可报名'],
  ])('in state %i with %i signed up reads "%s" and offers "%s"', async (status, join_num, joined, action) => {
    const screen = await openOver('/pages/find/jihuaDetail', { id: '5' }, ({ service }) =>
      service.on(detail, { code: '0', data: plan({ id: 5, status, join_num }) }),
    );
    expect(screen.wrapper.find('.plan-detail__joined').text()).toBe(joined);
    expect(screen.wrapper.find('.plan-detail__join').text()).toBe(action);
    expect(screen.wrapper.find('[aria-label="更多"]').exists()).toBe(false);
    expect(screen.service.requestsTo(detail)[0].params).toMatchObject({ plan_id: '5' });
  });

  it('shows the sign-up answer in the notice, success or refusal', async () => {
    const screen = await openOver('/pages/find/jihuaDetail', { id: '5' }, ({ service }) => {
      service.on(detail, { code: '0', data: plan({ id: 5 }) });
      // The refusal's text is in `data`, with no `msg`, and the notice must still show it. It is
      // looked for in the document body, not in the screen's wrapper.
      service.on('api/dynamic/plan_sign', { code: 1, data: '该计划仅限女性参加' });
    });
    await screen.wrapper.find('.plan-detail__join').trigger('click');
    await screen.flush();
    expect(document.body.textContent).toContain('该计划仅限女性参加');
  });

  it('lets the organiser pin and delete; deletion goes back a second later whatever the answer', async () => {
    // The fake clock has to be in place before the page starts its one-second timer. The `finally`
    // restores the real clock even when a check fails, so later tests do not run on a stopped one.
    vi.useFakeTimers();
    try {
      const screen = await openOver('/pages/find/jihuaDetail', { id: '5' }, ({ service, prompts }) => {
        service.on(detail, { code: '0', data: plan({ id: 5, is_long: 1 }) });
        service.on('api/dynamic/top_plan', { code: '0', msg: '置顶成功' });
        service.on('api/dynamic/del_plan', { code: 1, msg: '无权操作' });
        // Answers for two openings of the menu: the first picks entry 0, pinning, and the second
        // entry 1, deletion.
        prompts.answerSheet(0, 1);
      });
      await screen.wrapper.find('[aria-label="更多"]').trigger('click');
      await screen.flush();
      expect(screen.prompts.lastToast?.title).toBe('置顶成功');
      await screen.wrapper.find('[aria-label="更多"]').trigger('click');
      await screen.flush();
      expect(screen.prompts.lastToast?.title).toBe('无权操作');
      // The refusal is already shown, but both screens remain until the full second has passed.
      expect(screen.stack()).toHaveLength(2);
      vi.advanceTimersByTime(1000);
      await screen.flush();
      expect(screen.stack().map((entry) => entry.path)).toEqual(['pages/find/jihuaAll']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens the map at the plan place', async () => {
    const screen = await openOver('/pages/find/jihuaDetail', { id: '5' }, ({ service }) =>
      service.on(detail, { code: '0', data: plan({ id: 5, latitude: '28.2', longitude: 112.9, address: '梧桐咖啡' }) }),
    );
    await screen.wrapper.find('.plan-detail__place').trigger('click');
    expect(screen.maps.opened).toEqual([{ latitude: 28.2, longitude: 112.9, name: '梧桐咖啡', address: '长沙市岳麓区人民路1号' }]);
  });
});

describe('the plan lists', () => {
  it('shows "空空如也" for no plans, and no end line', async () => {
    const screen = await openOver('/pages/find/jihuaAll', {}, ({ service }) => service.on('api/dynamic/tu_plan_list', pageReply([], { total: 0 })));
    expect(screen.wrapper.text()).toContain('空空如也');
    expect(screen.wrapper.text()).not.toContain('没有更多数据了');
  });

  it('switches the own plans between published and joined, each from page 1', async () => {
    // The reply repeats the requested `type` in the theme, so the text on the screen tells which
    // list was loaded.
    const screen = await openOver('/pages/me/planBei', {}, ({ service }) =>
      service.on('api/dynamic/tu_plan_list', (params) => pageReply([plan({ theme: `类型${params.type}` })])),
    );
    // Looked up again at each call, so a tab redrawn after a switch is still found.
    const tab = (label: string) => screen.wrapper.findAll('[role="tab"]').find((button) => button.text() === label)!;
    expect(screen.wrapper.find('.plan-bei').text()).toContain('类型1');
    await tab('我参与的').trigger('click');
    await screen.flush();
    expect(screen.wrapper.find('.plan-bei').text()).toContain('类型2');
    await tab('我发布的').trigger('click');
    await screen.flush();
    // The list underneath asks this path without a `type`; leaving those requests out keeps only
    // the ones made by the own plans. Going back to the first tab loads page 1 again, hence three
    // entries.
    const asked = screen.service.requestsTo('api/dynamic/tu_plan_list').filter((request) => request.params.type !== undefined);
    expect(asked.map((request) => [request.params.type, request.params.page])).toEqual([[1, 1], [2, 1], [1, 1]]);
  });
});
