/*
 * Mounts real Vant popups and pickers and reads the accessibility attributes off the rendered DOM.
 * The popup cases check an overlay's role and name; the picker case checks that column lists are
 * presented as plain containers. Each mounted wrapper goes into one shared list, which is emptied
 * after every test.
 */
import { mount } from '@vue/test-utils';
import { Picker, Popup } from 'vant';
import { h, nextTick, ref } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { nameClosingOverlays } from './overlayNames';
import { pickerColumnsMend } from './vantAccessibility';

// Runs once at module level, before any test mounts a popup.
nameClosingOverlays();

const mounted: { unmount(): void }[] = [];
// Taking the wrappers out with splice(0) also empties the list, so none is unmounted a second time
// after a later test.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

async function overlayOf(props: Record<string, unknown>): Promise<Element> {
  const wrapper = mount({ render: () => h(Popup, { show: true, teleport: undefined, ...props }, () => 'content') }, { attachTo: document.body });
  mounted.push(wrapper);
  await nextTick();
  // The search starts from the parent, so an overlay rendered beside the wrapper's own element is
  // found too.
  return wrapper.element.parentElement!.querySelector('.van-overlay')!;
}

describe('popup overlays', () => {
  it.each([
    { props: {}, role: 'button', name: '关闭' },
    { props: { closeOnClickOverlay: true }, role: 'button', name: '关闭' },
    // An overlay that does not close is no control and carries no name.
    { props: { closeOnClickOverlay: false }, role: null, name: null },
    { props: { overlayProps: { 'aria-label': '收起' } }, role: 'button', name: '收起' },
  ])('with $props: role $role, named $name', async ({ props, role, name }) => {
    const overlay = await overlayOf(props);
    expect(overlay.getAttribute('role')).toBe(role);
    expect(overlay.getAttribute('aria-label')).toBe(name);
  });
});

describe('pickers', () => {
  it('present their columns as plain containers of buttons, also once the columns change', async () => {
    const columns = ref([[{ text: '1990', value: '1990' }, { text: '1991', value: '1991' }]]);
    const wrapper = mount(
      { render: () => h(Picker, { columns: columns.value, showToolbar: false }) },
      { attachTo: document.body, global: { mixins: [pickerColumnsMend] } },
    );
    mounted.push(wrapper);
    await nextTick();
    const lists = () => [...wrapper.element.querySelectorAll('.van-picker-column__wrapper')];
    expect(lists()).toHaveLength(1);
    expect(lists().map((list) => list.getAttribute('role'))).toEqual(['presentation']);
    expect(wrapper.element.querySelector('.van-picker-column__item')?.getAttribute('role')).toBe('button');

    // The second column did not exist when the picker mounted, so its role can only come from the
    // mixin's updated hook.
    columns.value = [...columns.value, [{ text: '1月', value: '1' }]];
    await nextTick();
    await nextTick();
    expect(lists().map((list) => list.getAttribute('role'))).toEqual(['presentation', 'presentation']);
  });
});
