/*
 * Mounts the discover screen against a scripted service and checks what its tabs draw and which
 * requests they send. A test hands openFind a script that runs during setup, so the replies are in
 * place for the screen's first requests, and then taps tabs and reads the cards of the list in
 * sight. A reply scripted later for a path takes over from the earlier one, which is why tests
 * call scriptDiscover first and override single lists after it. The preview and the world wall
 * share one path and differ in whether the request carries a page, so a handler for that path has
 * to cope with both.
 */
import { describe, expect, it } from 'vitest';
import { dynamic, pageReply, plan } from '@/common/testing/discoverFixtures';
import { userRecord } from '@/common/testing/makeCore';
import type { FakeService, Reply } from '@/platform/testing';
import { scrollListToEnd, useListLayout } from '@/testing/listLayout';
import { mountScreen } from '@/testing/mountScreen';

useListLayout(800);

const lists = {
  preview: 'api/dynamic/get_dynamic_list',
  ranking: 'api/dynamic/popularity_ranking',
  plans: 'api/dynamic/tu_plan_list',
  followed: 'api/dynamic/follow_dynamic',
};

/**
 * Answers the four lists so that a test names just what it changes. Without options there are
 * three plans, an empty ranking, one preview card, an empty wall and nobody followed.
 */
function scriptDiscover(service: FakeService, { plans = [plan(), plan(), plan()], ranking = [] as unknown[] } = {}) {
  service.on(lists.plans, pageReply(plans));
  service.on(lists.ranking, { code: '0', data: ranking });
  // A request without a page is the discover tab's preview; one with a page belongs to the world
  // wall and finds it empty here.
  service.on(lists.preview, (params) => (params.page === undefined ? pageReply([dynamic({ id: 900, content: '预览' })]) : pageReply([])));
  service.on(lists.followed, pageReply([]));
}

async function openFind(script: (service: FakeService) => void = scriptDiscover) {
  const screen = await mountScreen('/pages/find/find', {}, { user: userRecord(), setup: ({ service }) => script(service) });
  // Matches the whole label, and the assertion makes a missing tab throw instead of letting the
  // test go on untapped. The flush lets replies that are ready be drawn before the caller looks.
  const tapTab = async (label: string) => {
    await screen.wrapper.findAll('[role="tab"]').find((tab) => tab.text() === label)!.trigger('click');
    await screen.flush();
  };
  // The cards of the list in sight; a list out of sight keeps its own.
  const cards = () => screen.wrapper.findAll('.find__list:not(.find__list--away) .dynamic-card__content').map((card) => card.text());
  return { ...screen, tapTab, cards };
}

describe('the discover tab', () => {
  // Columns are the plan count, large cards and small cards. The first plan takes the large card
  // and the rest go small, so 3 gives 1 and 2, while 0 gives neither and still keeps the heading.
  it.each([
    [3, 1, 2],
    [1, 1, 0],
    [0, 0, 0],
  ])('with %i plans shows %i large and %i small cards', async (count, large, small) => {
    const plans = Array.from({ length: count }, () => plan());
    const screen = await openFind((service) => scriptDiscover(service, { plans }));
    expect(screen.wrapper.findAll('.plan-big')).toHaveLength(large);
    expect(screen.wrapper.findAll('.plan-small')).toHaveLength(small);
    expect(screen.wrapper.text()).toContain('精彩活动等你报名');
  });

  it('names each plan state and opens a plan with its id', async () => {
    // Status 7 has no entry in the status texts, so its badge reads as an empty string but is
    // still drawn, which keeps three entries in the list below. The first plan carries the id and
    // location because it becomes the large card.
    const plans = [plan({ id: 5, status: 1, location: '岳麓山东门' }), plan({ status: 2 }), plan({ status: 7 })];
    const screen = await openFind((service) => scriptDiscover(service, { plans }));
    expect(screen.wrapper.findAll('.plan-badge').map((badge) => badge.text())).toEqual(['进行中', '已结束', '']);
    expect(screen.wrapper.find('.plan-big').text()).toContain('岳麓山东门');
    expect(screen.wrapper.find('.plan-big').text()).toContain('2025-01-15-2025-01-22');
    await screen.wrapper.find('.plan-big').trigger('click');
    await screen.flush();
    expect(screen.stack().at(-1)).toEqual({ path: 'pages/find/jihuaDetail', query: { id: '5' } });
  });

  it('puts medals on the first three of the ranking and the female mark on everyone', async () => {
    // Four entries, one past the medals: the fourth gets no medal but does get the mark, though no
    // record here says anything about gender.
    const ranking = [1, 2, 3, 4].map((id) => ({ id, nickname: `第${id}名`, avatar: 'service.test/a.png' }));
    const screen = await openFind((service) => scriptDiscover(service, { ranking }));
    expect(screen.wrapper.findAll('.ranked__medal').map((medal) => medal.text())).toEqual(['1', '2', '3']);
    expect(screen.wrapper.findAll('.ranked__mark')).toHaveLength(4);
    await screen.wrapper.findAll('.ranked')[3].trigger('click');
    await screen.flush();
    expect(screen.stack().at(-1)).toEqual({ path: 'pages/index/detail/detail', query: { user_id: '4' } });
  });

  it('shows the preview and stays whole when the strips answer nonsense', async () => {
    const screen = await openFind((service) => {
      scriptDiscover(service);
      service.on(lists.ranking, { code: '0', data: 'none' });
      // null is no record and the second entry has no id, so toPlanCard gives undefined for both.
      // The third is then the first usable plan and takes the large card; its numeric img_url
      // yields no cover.
      service.on(lists.plans, { code: '0', data: { data: [null, { theme: 'no id' }, plan({ theme: '好计划', img_url: 42 })] } });
    });
    expect(screen.wrapper.find('.preview').text()).toContain('预览');
    expect(screen.wrapper.findAll('.ranked')).toHaveLength(0);
    expect(screen.wrapper.find('.plan-big').text()).toContain('好计划');
    expect(screen.wrapper.find('.plan-big__cover').exists()).toBe(false);
  });
});

describe('the world wall tab', () => {
  // A wall of two pages with one dynamic each. The ids come out as 11 and 21, so the pages never
  // share an id and both cards must show.
  const wall = (params: Record<string, unknown>) => {
    if (params.page === undefined) return pageReply([]);
    const page = Number(params.page);
    return pageReply([dynamic({ id: page * 10 + 1, content: `第${page}页` })], { total: 2, per_page: 1, current_page: page, last_page: 2 });
  };

  it('loads page 1 on each choice and grows to its last page at the end', async () => {
    const screen = await openFind((service) => {
      scriptDiscover(service);
      service.on(lists.preview, wall);
    });
    await screen.tapTab('世界墙');
    expect(screen.cards()).toEqual(['第1页']);
    expect(screen.wrapper.text()).not.toContain('没有更多数据了');
    await scrollListToEnd(screen.wrapper.element);
    await screen.flush();
    expect(screen.cards()).toEqual(['第1页', '第2页']);
    expect(screen.wrapper.text()).toContain('没有更多数据了');
    // The first request asks for 15 per page, but the reply says per_page 1, and the later
    // requests follow the reply: page 1 by 1, then page 2 by 1.
    const pages = screen.service.requestsTo(lists.preview).map((request) => [request.params.page, request.params.per_page]);
    // The first page drawn out of sight once the preview is in, then again at the choice.
    expect(pages).toEqual([[undefined, undefined], [1, 15], [1, 1], [2, 1]]);

    await screen.tapTab('发现');
    await screen.tapTab('世界墙');
    // Choosing the tab again starts over: the second page is gone and the list is back at its top.
    expect(screen.cards()).toEqual(['第1页']);
    expect(screen.wrapper.find('.virtual-list').element.scrollTop).toBe(0);
  });

  it('has the first page drawn before the tab is chosen, and shows it while that page loads afresh', async () => {
    // Counts paged requests only. The first is answered at once and fills the hidden list; the
    // next stays open until answerChoice is called, so the test can look at the screen in between.
    let pagesAsked = 0;
    let answerChoice: (reply: Reply) => void = () => undefined;
    const screen = await openFind((service) => {
      scriptDiscover(service);
      service.on(lists.preview, (params) => {
        if (params.page === undefined) return pageReply([]);
        pagesAsked += 1;
        if (pagesAsked === 1) return pageReply([dynamic({ id: 1, content: '先备好的' })]);
        return new Promise((resolve) => (answerChoice = resolve));
      });
    });
    const away = screen.wrapper.find('.find__list');
    expect(away.classes()).toContain('find__list--away');
    // An inert element takes neither focus nor clicks, so the list drawn ahead can't be reached
    // until its tab is chosen.
    expect(away.attributes('inert')).toBeDefined();
    expect(away.text()).toContain('先备好的');

    await screen.tapTab('世界墙');
    expect(screen.cards()).toEqual(['先备好的']);
    expect(screen.wrapper.find('.find__list').attributes('inert')).toBeUndefined();
    expect(pagesAsked).toBe(2);
    // The fresh page repeats id 1 behind a new dynamic, and the list must end with two cards, not
    // three.
    answerChoice(pageReply([dynamic({ id: 2, content: '刚发布的' }), dynamic({ id: 1, content: '先备好的' })]));
    await screen.flush();
    expect(screen.cards()).toEqual(['刚发布的', '先备好的']);
  });

  it('drops the reply of a tab choice that a newer one superseded', async () => {
    // Holds the resolver of the latest paged request, overwritten by the next one. It must
    // therefore be copied into first before the tab is chosen again.
    let answer: (reply: unknown) => void = () => undefined;
    const screen = await openFind((service) => {
      scriptDiscover(service);
      service.on(lists.preview, (params) =>
        params.page === undefined ? pageReply([]) : new Promise((resolve) => (answer = resolve as (reply: unknown) => void)),
      );
    });
    await screen.tapTab('世界墙');
    const first = answer;
    await screen.tapTab('发现');
    await screen.tapTab('世界墙');
    // The newer request is answered first and the older one last, the order in which a late reply
    // could overwrite fresh cards.
    answer(pageReply([dynamic({ content: '新的' })]));
    await screen.flush();
    first(pageReply([dynamic({ content: '旧的' })]));
    await screen.flush();
    expect(screen.cards()).toEqual(['新的']);
  });

  it('does not say the end is reached for an empty wall', async () => {
    const screen = await openFind((service) => {
      scriptDiscover(service);
      // The preview comes through this handler too, without a page, and Number(undefined) would be
      // NaN; hence the fallback to 1.
      service.on(lists.preview, (params) => pageReply([], { total: 0, current_page: Number(params.page ?? 1) }));
    });
    await screen.tapTab('世界墙');
    expect(screen.wrapper.text()).not.toContain('没有更多数据了');
  });
});

describe('the followed tab', () => {
  it('shows the empty state without followed dynamics, and the cards with them', async () => {
    const screen = await openFind();
    await screen.tapTab('关注');
    expect(screen.wrapper.text()).toContain('暂时还没有您关注的人发布动态哦~');
    // Replaces the reply on a screen already open. It shows up only with a new request, so the
    // test leaves the tab and chooses it again.
    screen.service.on(lists.followed, pageReply([dynamic({ content: '关注的人', img_url: '' })]));
    await screen.tapTab('发现');
    await screen.tapTab('关注');
    expect(screen.cards()).toEqual(['关注的人']);
    expect(screen.wrapper.find('.dynamic-card__picture').exists()).toBe(false);
  });
});
