/*
 * Checks the publish chooser at two levels. The first group mounts whole tab screens and drives
 * them through the navigator's middle button, tab switches and back, reading only whether a
 * chooser is visible. The second mounts the modal alone in a small host that owns `visible`, so
 * the order of its events and the path it asks for can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { mountScreen } from '@/testing/mountScreen';
import { userRecord } from '@/common/testing/makeCore';
import { appKey } from '@/common/useApp';
import PublishModal from './PublishModal.vue';

const signedIn = { user: userRecord(), store: { openid: 'openid-1' } };

/**
 * A chooser that is in the tree but hidden counts as closed, and one visible chooser among several
 * is enough for true.
 */
function chooserShown(screen: Awaited<ReturnType<typeof mountScreen>>): boolean {
  const sheet = screen.wrapper.findAll('.publish-modal').find((node) => node.isVisible());
  return sheet !== undefined;
}

/**
 * Hidden buttons are passed over and a missing one throws, so a test cannot go on after tapping a
 * chooser that is not open.
 */
async function tapButton(screen: Awaited<ReturnType<typeof mountScreen>>, text: string): Promise<void> {
  const button = screen.wrapper.findAll('.publish-modal button').find((node) => node.isVisible() && node.text() === text);
  if (!button) throw new Error(`no visible chooser button ${text}`);
  await button.trigger('click');
  await screen.flush();
}

describe('the publish chooser on the tab screens', () => {
  it.each(['/pages/find/find', '/pages/me/me', '/pages/love/love'])('%s opens it on the middle button', async (path) => {
    const screen = await mountScreen(path, {}, signedIn);
    expect(chooserShown(screen)).toBe(false);
    screen.navigator.tapMiddleButton();
    await screen.flush();
    expect(chooserShown(screen)).toBe(true);
  });

  it.each([
    ['发布动态', 'pages/find/postUpdates'],
    ['发布计划', 'pages/find/ReleasePlan'],
  ])('%s opens %s and leaves the chooser closed behind it', async (label, target) => {
    const screen = await mountScreen('/pages/find/find', {}, signedIn);
    screen.navigator.tapMiddleButton();
    await screen.flush();
    await tapButton(screen, label);
    expect(screen.stack().map((entry) => entry.path)).toEqual(['pages/find/find', target]);
    // Going back shows the tab again. A chooser that had only been covered by the pushed page
    // would reappear here.
    screen.navigator.back();
    await screen.flush();
    expect(chooserShown(screen)).toBe(false);
  });

  it('closes when another tab shows, and again opens on that tab only', async () => {
    const screen = await mountScreen('/pages/find/find', {}, signedIn);
    screen.navigator.tapMiddleButton();
    await screen.flush();
    // The tab changes while the chooser is still open, with no button of the chooser tapped.
    screen.navigator.switchTab('/pages/me/me');
    await screen.flush();
    expect(chooserShown(screen)).toBe(false);
    // Returning to the first tab tells a chooser that was closed from one that was merely hidden
    // along with its tab.
    screen.navigator.switchTab('/pages/find/find');
    await screen.flush();
    expect(chooserShown(screen)).toBe(false);
    // A second tap still opens it: the holder's state followed the closing.
    screen.navigator.tapMiddleButton();
    await screen.flush();
    expect(chooserShown(screen)).toBe(true);
  });
});

describe('PublishModal events', () => {
  // The host feeds `update:visible` back into its own ref, as `v-model` would, so the modal
  // disappears only if it emits that update. `events` and `opened` are filled by the handlers and
  // read after each tap.
  function host() {
    const events: string[] = [];
    const visible = ref(false);
    const opened: string[] = [];
    const Host = defineComponent({
      setup: () => () =>
        h(PublishModal, {
          visible: visible.value,
          'onUpdate:visible': (value: boolean) => (visible.value = value),
          onClose: () => events.push('close'),
          onPublishDynamic: () => events.push('publishDynamic'),
          onPublishPlan: () => events.push('publishPlan'),
        }),
    });
    const wrapper = mount(Host, {
      // Only `go` is used by the chooser; the route taken is what matters here.
      global: { provide: { [appKey as symbol]: { go: (path: string) => opened.push(path) } } },
    });
    return { wrapper, events, visible, opened };
  }

  it.each([
    ['发布动态', '/pages/find/postUpdates', ['publishDynamic', 'close']],
    ['发布计划', '/pages/find/ReleasePlan', ['publishPlan', 'close']],
    ['✕', undefined, ['close']],
  ])('%s raises its events in order', async (label, path, expected) => {
    const { wrapper, events, visible, opened } = host();
    visible.value = true;
    await wrapper.vm.$nextTick();
    const button = wrapper.findAll('button').find((node) => node.text() === label);
    await button!.trigger('click');
    // The comparison covers order and repeats: the publish event comes first, then a single
    // `close`.
    expect(events).toEqual(expected);
    // The "✕" row has no path, so there the list of opened paths must stay empty.
    expect(opened).toEqual(path ? [path] : []);
    expect(visible.value).toBe(false);
  });

  it('a tap on the mask closes without raising close', async () => {
    const { wrapper, events, visible } = host();
    visible.value = true;
    await wrapper.vm.$nextTick();
    await wrapper.find('.van-overlay').trigger('click');
    expect(visible.value).toBe(false);
    // The mask changes `visible` through the update event alone, so a holder listening only for
    // `close` hears nothing of it.
    expect(events).toEqual([]);
  });
});
