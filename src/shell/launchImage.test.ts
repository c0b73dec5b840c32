/*
 * Mounts the real shell on a navigator whose single entry route loads from a promise the test
 * itself holds, to pin down when firstScreenDrawn resolves. slowEntry starts the navigator and
 * hands back both ends of that promise. Each case asks for the drawn promise first and only then
 * lets the chunk arrive or fail.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { createNavigator } from '@/platform/navigator';
import Shell from './Shell.vue';
import { firstScreenDrawn } from './launchImage';

const Home = defineComponent({ setup: () => () => h('p', { class: 'home' }, 'home screen') });

/** The entry screen's chunk, arriving (or failing) only when the test says so. */
function slowEntry() {
  // The Promise executor runs at once, so both are assigned before slowEntry returns them.
  let arrive!: (module: { default: Component }) => void;
  let fail!: (error: Error) => void;
  const chunk = new Promise<{ default: Component }>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  const navigator = createNavigator([{ path: 'pages/home/home', title: '', entry: true, load: () => chunk }]);
  const wrapper = mount(Shell, { props: { navigator }, attachTo: document.body });
  onTestFinished(() => wrapper.unmount());
  navigator.start();
  return { navigator, wrapper, arrive, fail };
}

describe('firstScreenDrawn', () => {
  it('waits for the first screen’s component, and resolves once it is on the page', async () => {
    const { navigator, wrapper, arrive } = slowEntry();
    const drawn = vi.fn();
    void firstScreenDrawn(navigator).then(drawn);
    // Ten real milliseconds let the ticks inside firstScreenDrawn pass, so only the pending chunk
    // can still hold it back.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(drawn).not.toHaveBeenCalled();

    arrive({ default: Home });
    await vi.waitFor(() => expect(drawn).toHaveBeenCalled());
    expect(wrapper.find('.home').text()).toBe('home screen');
  });

  it('resolves as well when the screen cannot be loaded, showing its retry instead', async () => {
    const { navigator, wrapper, fail } = slowEntry();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const drawn = firstScreenDrawn(navigator);
    fail(new Error('offline'));
    // A rejection would fail the case here, so the load error must end the wait without coming
    // through.
    await drawn;
    expect(wrapper.text()).toContain('页面加载失败');
  });
});
