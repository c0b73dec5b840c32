/*
 * Drives the loading indicator through a real loading service and reads what it draws. The mount
 * helper provides that service under the app key and hands it back, so a test calls `show` or
 * `hide` on the same object the component watches. Vue renders in batches, so a tick has to pass
 * between such a call and the look at the DOM.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { AppCore } from '@/common/app';
import { createLoadingService } from '@/common/loading';
import { appKey } from '@/common/useApp';
import Loading from './loading.vue';

enableAutoUnmount(afterEach);

function mountLoading() {
  const loading = createLoadingService();
  const wrapper = mount(Loading, { global: { provide: { [appKey as symbol]: { loading } as unknown as AppCore } } });
  return { loading, wrapper };
}

describe('the loading indicator', () => {
  // `undefined` and `{}` both fall back to the default words, while an empty string, in the next
  // test, does not: it drops the text element.
  it.each([
    ['no argument', undefined, '加载中...'],
    ['a text', '正在处理中...', '正在处理中...'],
    ['a record with text', { text: '上传中' }, '上传中'],
    ['a record without text', {}, '加载中...'],
  ])('shows %s as its text', async (_, argument, text) => {
    const { loading, wrapper } = mountLoading();
    expect(wrapper.find('.loading-layer').exists()).toBe(false);
    loading.show(argument);
    await nextTick();
    expect(wrapper.find('.loading-layer').exists()).toBe(true);
    expect(wrapper.find('.loading-text').text()).toBe(text);
  });

  it('shows only the spinner for an empty text, and goes on hide', async () => {
    const { loading, wrapper } = mountLoading();
    loading.show('');
    await nextTick();
    expect(wrapper.find('.van-loading').exists()).toBe(true);
    expect(wrapper.find('.loading-text').exists()).toBe(false);
    loading.hide();
    await nextTick();
    expect(wrapper.find('.loading-layer').exists()).toBe(false);
  });
});
