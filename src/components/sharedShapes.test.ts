/*
 * Tests three shared pieces: the function that maps a key to a tab, the tab row, and the list row
 * that is either a button or plain text. The key function runs over a table without a page, while
 * the tab row is mounted in the document with a holder that keeps the chosen index.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import ListRow from './ListRow.vue';
import RelationTabs from './RelationTabs.vue';
import { tabForKey } from './tabKeys';

describe('tab keys', () => {
  // The columns are key, active tab, tab count and result. Right from 2 of 3 wraps to (2 + 1) % 3
  // = 0, and left from 0 to (0 - 1 + 3) % 3 = 2. With no tabs the answer is undefined.
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 0],
    ['ArrowDown', 1, 3, 2],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowUp', 2, 3, 1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['Enter', 1, 3, undefined],
    ['a', 1, 3, undefined],
    ['ArrowRight', 0, 0, undefined],
  ])('%s from tab %i of %i leads to %s', (key, active, count, expected) => {
    expect(tabForKey(key, active, count)).toBe(expected);
  });
});

describe('the tab row', () => {
  // The row takes `active` as a prop and only reports a choice, so the holder feeds it back.
  const Holder = defineComponent({
    setup() {
      const active = ref(0);
      return () => h(RelationTabs, { titles: ['关注', '粉丝', '好友'], active: active.value, label: '关系', onChoose: (index: number) => (active.value = index) });
    },
  });

  it('lets only the chosen tab take Tab focus, and the arrows choose and focus the next', async () => {
    // Focus works only on elements in the document, hence the attachment.
    const wrapper = mount(Holder, { attachTo: document.body });
    const tabs = () => wrapper.findAll('[role="tab"]');
    expect(wrapper.find('[role="tablist"]').attributes('aria-label')).toBe('关系');
    expect(tabs().map((tab) => tab.attributes('tabindex'))).toEqual(['0', '-1', '-1']);
    await tabs()[0].trigger('keydown', { key: 'ArrowLeft' });
    expect(tabs().map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'false', 'true']);
    expect(tabs()[2].attributes('tabindex')).toBe('0');
    expect(document.activeElement).toBe(tabs()[2].element);
    await tabs()[2].trigger('keydown', { key: 'ArrowRight' });
    expect(document.activeElement).toBe(tabs()[0].element);
    // Tab belongs to the browser's own focus movement, so it must not change the choice.
    await tabs()[0].trigger('keydown', { key: 'Tab' });
    expect(tabs()[0].attributes('aria-selected')).toBe('true');
    wrapper.unmount();
  });
});

describe('a list row', () => {
  it('is a button named by its title when it acts, and plain text when it only shows a value', async () => {
    let taps = 0;
    const wrapper = mount({
      render: () =>
        h('ul', [
          h(ListRow, { title: '黑名单', onClick: () => taps++ }),
          h(ListRow, { title: '版本号', value: '2.3.2', plain: true }),
        ]),
    });
    const [acting, plain] = wrapper.findAll('li');
    const button = acting.find('button');
    expect(button.attributes('type')).toBe('button');
    expect(button.text()).toBe('黑名单');
    await button.trigger('click');
    expect(taps).toBe(1);
    expect(plain.find('button').exists()).toBe(false);
    expect(plain.find('[data-test="row-value"]').text()).toBe('2.3.2');
  });
});
