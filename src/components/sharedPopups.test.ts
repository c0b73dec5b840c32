/*
 * Opens the two shared popups through their own `open` method, as a screen would through a
 * template ref, then clicks their buttons and overlay. The confirm popup must run its callback on
 * confirming alone, and both must ignore taps outside. Closing is judged by the popup's style,
 * since a closed popup stays in the DOM.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import ShowModalText from './showModalText.vue';
import ShowToastText from './showToastText.vue';

// The popups are attached to `document.body`, so without unmounting one test's popup would still
// be there in the next.
enableAutoUnmount(afterEach);

/**
 * True only when a style attribute exists and lacks `display: none`; with no style at all the
 * comparison is `undefined === false`, which counts as not shown.
 */
const popupShown = (wrapper: ReturnType<typeof mount>) => wrapper.find('.van-popup').attributes('style')?.includes('display: none') === false;

describe('showModalText', () => {
  // The default mock is made anew at each call, so call counts don't carry over between tests.
  async function openModal(confirmCallback = vi.fn()) {
    const wrapper = mount(ShowModalText, {
      props: { ModalText: '确认要注销账号吗？', confirmText: '确认', confirmCallback },
      attachTo: document.body,
    });
    (wrapper.vm as unknown as { open(): void }).open();
    await nextTick();
    return { wrapper, confirmCallback };
  }

  it('shows the title "提示", the message and both buttons once opened', async () => {
    const { wrapper } = await openModal();
    expect(wrapper.find('.popup-card__title').text()).toBe('提示');
    expect(wrapper.find('.popup-card__message').text()).toBe('确认要注销账号吗？');
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['取消', '确认']);
    expect(popupShown(wrapper)).toBe(true);
  });

  it('the confirm button runs the callback, then closes', async () => {
    const { wrapper, confirmCallback } = await openModal();
    await wrapper.find('.popup-card__primary').trigger('click');
    expect(confirmCallback).toHaveBeenCalledOnce();
    expect(popupShown(wrapper)).toBe(false);
  });

  it('"取消" closes without running the callback', async () => {
    const { wrapper, confirmCallback } = await openModal();
    await wrapper.find('.popup-card__secondary').trigger('click');
    expect(confirmCallback).not.toHaveBeenCalled();
    expect(popupShown(wrapper)).toBe(false);
  });

  it('a tap outside does not close it', async () => {
    const { wrapper } = await openModal();
    await wrapper.find('.van-overlay').trigger('click');
    expect(popupShown(wrapper)).toBe(true);
  });

  it('closes even when the callback fails', async () => {
    // Keeps the expected error out of the test output until the spy is restored.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper } = await openModal(vi.fn(() => {
      throw new Error('bug');
    }));
    // Called directly rather than by a click, so an error escaping `confirmAction` would be thrown
    // here and fail the test.
    (wrapper.vm as unknown as { confirmAction(): void }).confirmAction();
    await nextTick();
    expect(popupShown(wrapper)).toBe(false);
    error.mockRestore();
  });
});

describe('showToastText', () => {
  it('shows the title, the message and "好的", which closes it; outside taps do not', async () => {
    const wrapper = mount(ShowToastText, { props: { showData: '今日申请次数已用完' }, attachTo: document.body });
    (wrapper.vm as unknown as { open(): void }).open();
    await nextTick();
    expect(wrapper.find('.popup-card__title').text()).toBe('提示');
    expect(wrapper.find('.popup-card__message').text()).toBe('今日申请次数已用完');
    await wrapper.find('.van-overlay').trigger('click');
    expect(popupShown(wrapper)).toBe(true);
    await wrapper.find('.popup-card__primary').trigger('click');
    // The label can still be read after the click because the closed popup is hidden, not removed.
    expect(wrapper.find('.popup-card__primary').text()).toBe('好的');
    expect(popupShown(wrapper)).toBe(false);
  });
});
