/*
 * Takes the gift sheet from opening to the end of a gift's animation against a scripted service,
 * then checks the list helpers alone. giftSheet mounts the component and returns actions and
 * readers for it; its script must register replies before `open` sends the first requests. Opening
 * loads the types, then the first type's gifts along with the balance. A successful gift lowers
 * the balance, closes the sheet, emits the gift and starts the animation. Timers are fake, so
 * tests move the clock themselves to reach late replies and the animation's time limit.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { makeCore, settle, userRecord } from '@/common/testing/makeCore';
import { appKey } from '@/common/useApp';
import GiftAnimation from './GiftAnimation.vue';
import GiftPopup from './giftPopup.vue';
import { giftPages, giftsOf } from './giftShop';

enableAutoUnmount(afterEach);

const typesPath = 'api/dynamic/gift_type_list';
const listPath = 'api/dynamic/gift_list';
const givePath = 'api/dynamic/give_gift';
const host = 'service.test';

/**
 * `extra` is spread last, so it can replace a default field such as `pic_show`. The price may be a
 * number or text, since amount() reads both.
 */
const gift = (id: number, price: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `礼物${id}`,
  pic: `${host}/data/upload/g${id}.png`,
  pic_show: `${host}/data/upload/g${id}.svga`,
  diamond_num: price,
  ...extra,
});

type Service = ReturnType<typeof makeCore>['service'];

function giftSheet(script: (service: Service) => void) {
  const made = makeCore({ user: userRecord({ openid: 'me' }) });
  script(made.service);
  // Collects what the component emits as giftSent, in order.
  const sent: unknown[] = [];
  const wrapper = mount(GiftPopup, {
    props: { beMemberId: '321', onGiftSent: (value: unknown) => sent.push(value) },
    attachTo: document.body,
    global: { provide: { [appKey as symbol]: made.core } },
  });
  const settleAll = async () => {
    await settle();
    await flushPromises();
    await nextTick();
  };
  // findComponent returns the first match. The animation has a VanPopup of its own, which its
  // tests reach through GiftAnimation.
  const sheet = () => wrapper.findComponent({ name: 'VanPopup' });
  return {
    ...made,
    wrapper,
    sent,
    settleAll,
    async open() {
      (wrapper.vm as unknown as { openGiftPop(): void }).openGiftPop();
      await settleAll();
    },
    async give() {
      await wrapper.find('.gifts__give').trigger('click');
      await settleAll();
    },
    sheetShown: () => sheet().props('show') as boolean,
    balance: () => wrapper.find('.gifts__balance').text(),
    selected: () => wrapper.find('.gift--selected .gift__name').text(),
    names: () => wrapper.findAll('.gift__name').map((name) => name.text()),
  };
}

// Installed before each mount, so timers the component starts are fake as well.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const standardShop = (service: Service, gifts = [gift(1, 10), gift(2, '52')], coin: unknown = 60) => {
  service.on(typesPath, { code: '0', data: [{ id: 1, name: '热门' }, { id: 2, name: '专属' }] });
  // Only type 1 has gifts, asked for by number or by text, while the balance comes with either
  // type's list.
  service.on(listPath, (params) => (params.gift_type_id === '1' || params.gift_type_id === 1 ? { code: '0', data: { gift: gifts, coin } } : { code: '0', data: { gift: [], coin } }));
};

describe('giftPopup', () => {
  it('opens at once, loads the first type’s gifts and the balance, and selects the first gift', async () => {
    const s = giftSheet((service) => standardShop(service));
    await s.open();
    expect(s.sheetShown()).toBe(true);
    // The service sent the id as the number 1; giftTypes turns it into text, and that text is what
    // gets requested.
    expect(s.service.requestsTo(listPath)[0].params).toMatchObject({ gift_type_id: '1' });
    expect(s.names()).toEqual(['礼物1', '礼物2']);
    expect(s.balance()).toBe('我的余额：60');
    expect(s.selected()).toBe('礼物1');
  });

  it('keeps the selected gift when a type has none', async () => {
    const s = giftSheet((service) => standardShop(service));
    await s.open();
    await s.wrapper.findAll('.gift')[1].trigger('click');
    await s.wrapper.findAll('[role="tab"]')[1].trigger('click');
    await s.settleAll();
    expect(s.names()).toEqual([]);
    // No gift is on display now, yet the one picked under the first type is still the one to send.
    await s.give();
    expect(s.service.requestsTo(givePath)[0].params).toMatchObject({ be_member_id: '321', gift_id: '2' });
  });

  it('drops a gift list that arrives for a type no longer chosen', async () => {
    const s = giftSheet((service) => {
      standardShop(service);
      // With 100 ms on every list, the first type's gifts are still on their way when the second
      // tab is tapped. The 150 ms below is enough for both replies.
      service.delay(listPath, 100);
    });
    await s.open();
    await s.wrapper.findAll('[role="tab"]')[1].trigger('click');
    await vi.advanceTimersByTimeAsync(150);
    await s.settleAll();
    expect(s.names()).toEqual([]);
  });

  it('gives a gift that costs the whole balance, then offers a recharge for the next', async () => {
    const s = giftSheet((service) => {
      // Price and balance both arrive as text. tooPoorFor compares 60 < 60, which is false, so a
      // gift costing exactly the balance goes through.
      standardShop(service, [gift(1, '60')], '60');
      service.on(givePath, { code: '0', data: '' });
    });
    await s.open();
    await s.give();
    expect(s.service.requestsTo(givePath)).toHaveLength(1);
    expect(s.balance()).toBe('我的余额：0');
    expect(s.sheetShown()).toBe(false);
    expect(s.sent).toEqual([expect.objectContaining({ id: '1', name: '礼物1' })]);

    // The balance is now 0 and the gift is still selected, so 0 < 60 brings up the notice before
    // any request, and the count stays at one. The sheet is closed, but its button is still in the
    // tree and can be pressed.
    await s.give();
    expect(s.service.requestsTo(givePath)).toHaveLength(1);
    // The notice is looked up in the body because it may be rendered outside the wrapper.
    const notice = document.body.querySelector('.popup-card__message');
    expect(notice?.textContent).toBe('余额不足');
    (document.body.querySelector('.popup-card__primary') as HTMLElement).click();
    expect(s.navigator.calls.at(-1)).toMatchObject({ kind: 'push', target: { path: '/pages/wallet/wallet' } });
  });

  it.each([
    ['with its message', { code: 1, msg: '钻石余额不足' }, '钻石余额不足'],
    ['without one', { code: 1, msg: '' }, '赠送失败'],
  ])('shows a refusal %s and keeps sheet and balance', async (_case, reply, toast) => {
    const s = giftSheet((service) => {
      standardShop(service);
      service.on(givePath, reply);
    });
    await s.open();
    await s.give();
    expect(s.prompts.lastToast).toMatchObject({ title: toast, icon: 'none' });
    // The first gift costs 10, so a balance of 50 here would mean the price was taken before the
    // service agreed.
    expect(s.balance()).toBe('我的余额：60');
    expect(s.sheetShown()).toBe(true);
    expect(s.animations.players).toHaveLength(0);
  });

  it('ignores "赠送" while a gift is under way', async () => {
    const s = giftSheet((service) => {
      standardShop(service);
      // The delay keeps the first gift unanswered while the button is pressed again.
      service.on(givePath, { code: '0', data: '' }).delay(givePath, 100);
    });
    await s.open();
    await s.give();
    await s.give();
    await vi.advanceTimersByTimeAsync(150);
    await s.settleAll();
    expect(s.service.requestsTo(givePath)).toHaveLength(1);
    // One price of 10 off 60; a second gift would have left 40.
    expect(s.balance()).toBe('我的余额：50');
  });

  it('asks for a gift when none is selected', async () => {
    const s = giftSheet((service) => {
      // No types means no gifts to choose from, so nothing gets selected on opening.
      service.on(typesPath, { code: '0', data: [] });
    });
    await s.open();
    await s.give();
    expect(s.prompts.lastToast?.title).toBe('请选择礼物');
  });

  describe('the animation', () => {
    // Opens the sheet and gives its only gift, so each test starts with the animation just begun,
    // or left out when `picShow` is not accepted.
    async function given(picShow = `${host}/data/upload/g1.svga`) {
      const s = giftSheet((service) => {
        standardShop(service, [gift(1, 10, { pic_show: picShow })]);
        service.on(givePath, { code: '0', data: '' });
      });
      await s.open();
      await s.give();
      // Reads the animation's own popup, as the sheet's is already closed by now.
      const shown = () => s.wrapper.findComponent(GiftAnimation).findComponent({ name: 'VanPopup' }).props('show') as boolean;
      return { ...s, shown };
    }

    it('plays the gift’s animation once and closes when it ends', async () => {
      const s = await given();
      expect(s.animations.lastPlayer.played).toEqual([`https://${host}/data/upload/g1.svga`]);
      expect(s.shown()).toBe(true);
      s.animations.lastPlayer.finish();
      await s.settleAll();
      expect(s.shown()).toBe(false);
    });

    it('closes when the animation cannot be read', async () => {
      const s = await given();
      s.animations.lastPlayer.fail();
      await s.settleAll();
      expect(s.shown()).toBe(false);
    });

    it('closes and stops the player when the animation has not ended in 15 s', async () => {
      const s = await given();
      // The two steps stand on either side of the limit: still open at 14,999 ms, closed at
      // 15,000.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(s.shown()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await s.settleAll();
      expect(s.shown()).toBe(false);
      // Hiding the popup alone would leave the player running unseen, so it is checked separately.
      expect(s.animations.lastPlayer.playing).toBe(false);
    });

    it('plays nothing from an address that is not the service’s', async () => {
      const s = await given('evil.example/x.svga');
      // The gift itself still succeeds; no player is even created for the address.
      expect(s.animations.players).toHaveLength(0);
      expect(s.shown()).toBe(false);
    });
  });
});

describe('gift lists', () => {
  it('pages nine gifts as eight and one', () => {
    // The pages are cut at 0 and 8, so the ninth gift stands alone.
    const gifts = giftsOf({ gift: Array.from({ length: 9 }, (_, i) => gift(i + 1, 1)) })!;
    expect(giftPages(gifts).map((page) => page.length)).toEqual([8, 1]);
  });

  it('skips gifts without an id and reads prices given as text', () => {
    // The nameless price-free record has no id and null is no record, so both are dropped. "abc"
    // is kept with the price NaN, which is never greater than a balance, so tooPoorFor lets it
    // through to the service.
    const gifts = giftsOf({ gift: [gift(1, '52'), { name: '无名' }, null, gift(2, 'abc')] })!;
    expect(gifts.map((g) => [g.id, g.diamond_num])).toEqual([
      ['1', 52],
      ['2', NaN],
    ]);
    // Undefined, not an empty list, so a malformed reply can be told from a type without gifts.
    expect(giftsOf({ gift: 'none' })).toBeUndefined();
  });
});
