/*
 * Mounts the virtual list in a host of fixed height and compares what it draws, how tall it claims
 * to be and where it scrolls with sums worked out from row heights. `mountList` builds the host
 * and hands back readers and a scroll helper. Changes go in through the `items` ref, the scroll
 * box or the list's own handle. `settle` has to follow each of them before anything is read,
 * because drawing and measuring happen in later ticks.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { listViewHeight, useListLayout } from '@/testing/listLayout';
import VirtualList from './VirtualList.vue';
import type { VirtualListHandle } from './virtualListHandle';

enableAutoUnmount(afterEach);

const viewHeight = listViewHeight;
useListLayout();

interface Row {
  id: number;
  height?: number;
}
/**
 * Both ends are included: `rowsOf(101, 200)` gives 100 rows. Without a height the row is drawn at
 * 40 px, the same as the default estimate.
 */
const rowsOf = (from: number, to: number, height?: number): Row[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, height }));

/**
 * `props` is spread after the defaults, so a test can replace `estimateSize` or `overscan`. The
 * two event handlers come after it and stay in force.
 */
function mountList(initial: Row[], props: Record<string, unknown> = {}, header = false) {
  const items = ref<Row[]>(initial);
  const events: string[] = [];
  const list = ref<VirtualListHandle>();
  const Host = defineComponent({
    setup: () => () =>
      h(
        'div',
        { style: 'height: 400px' },
        h(
          VirtualList as Component,
          {
            ref: list,
            items: items.value,
            estimateSize: 40,
            overscan: 2,
            ...props,
            onReachEnd: () => events.push('end'),
            onReachTop: () => events.push('top'),
          },
          {
            default: ({ item }: { item: Row }) =>
              h('p', { class: 'row', 'data-height': item.height ?? 40 }, `row ${item.id}`),
            ...(header ? { header: () => h('div', { 'data-header': '' }, 'intro') } : {}),
          },
        ),
      ),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  const box = () => wrapper.find('.virtual-list').element as HTMLElement;
  const drawn = () => wrapper.findAll('.row').map((row) => row.text());
  const scrollTo = async (top: number) => {
    box().scrollTop = top;
    // The event is sent by hand so that the list learns of the new offset before `settle` begins.
    box().dispatchEvent(new Event('scroll'));
    await settle();
  };
  return { wrapper, items, events, list, box, drawn, scrollTo };
}

/**
 * A measured row can change the total height and so cause another render, which is why several
 * rounds run instead of one.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await nextTick();
    await flushPromises();
  }
}

const totalHeight = (box: HTMLElement) => parseFloat((box.querySelector('.virtual-list__rows') as HTMLElement).style.height);

describe('the virtual list', () => {
  it('draws only the rows in view however long the list is', async () => {
    const { drawn, box } = mountList(rowsOf(1, 10_000));
    await settle();
    // 400 px of 40 px rows, plus two rows of overscan below.
    expect(drawn()).toEqual(rowsOf(1, 12).map((row) => `row ${row.id}`));
    expect(totalHeight(box())).toBe(400_000);
  });

  it('follows the scroll position and measures rows of differing heights', async () => {
    // Odd rows are 40 px and even rows 120 px, so 200 measured rows would come to 16,000 px
    // against an estimate of 8,000.
    const rows = rowsOf(1, 200).map((row) => ({ ...row, height: row.id % 2 ? 40 : 120 }));
    const { drawn, box, scrollTo } = mountList(rows);
    await settle();
    // Rows in view are measured, so the total is no longer the estimate alone.
    expect(totalHeight(box())).toBeGreaterThan(200 * 40);
    await scrollTo(8000);
    // Rows average 80 px, so about five fill the view. The limit of 20 leaves room for overscan
    // while still ruling out a list that draws everything.
    expect(drawn().length).toBeLessThan(20);
    expect(drawn()).not.toContain('row 1');
  });

  it('with fixedSize keeps every row at its estimate, whatever a drawn row measures', async () => {
    // The rows draw at 120 px against an estimate of 40, so any use of measurements would push the
    // total above 8,000.
    const { box } = mountList(rowsOf(1, 200, 120), { fixedSize: true });
    await settle();
    expect(totalHeight(box())).toBe(200 * 40);
  });

  it('scrolls to a row and to the end on request', async () => {
    const { list, box } = mountList(rowsOf(1, 1000));
    await settle();
    list.value!.scrollToIndex(500);
    await settle();
    // The index counts from zero: index 500 is row 501, with 500 rows of 40 px above it.
    expect(box().scrollTop).toBe(500 * 40);
    list.value!.scrollToEnd();
    await settle();
    // The furthest offset is the full height less the view, because the last row then rests on the
    // bottom edge.
    expect(box().scrollTop).toBe(1000 * 40 - viewHeight);
    expect(list.value!.scrollOffset()).toBe(box().scrollTop);
  });

  it('keeps the row in view where it was when earlier rows are put before it', async () => {
    const { items, box, scrollTo, drawn } = mountList(rowsOf(101, 200));
    await settle();
    await scrollTo(40 * 10); // row 111 at the top of the view
    // Twenty rows of 40 px go in front, moving row 111 from index 10 to index 30. Its offset grows
    // from 400 to 1,200 and the scroll position has to grow with it.
    items.value = [...rowsOf(81, 100), ...items.value];
    await settle();
    expect(box().scrollTop).toBe(40 * 30);
    expect(drawn()).toContain('row 111');
  });

  it('leaves the position alone when keepAnchor is off', async () => {
    const { items, box, scrollTo } = mountList(rowsOf(101, 200), { keepAnchor: false });
    await settle();
    await scrollTo(400);
    items.value = [...rowsOf(81, 100), ...items.value];
    await settle();
    // The offset stays at 400 while the rows move down, so row 91 is now at the top of the view.
    expect(box().scrollTop).toBe(400);
  });

  it('reports the end once per growth and the top when scrolled back to it', async () => {
    const { items, events, scrollTo } = mountList(rowsOf(1, 30));
    await settle();
    // Thirty rows are 1,200 px tall. This stops 10 px short of the end and the next scroll reaches
    // it, yet the two together may report only one `end`.
    await scrollTo(30 * 40 - viewHeight - 10);
    await scrollTo(30 * 40 - viewHeight);
    expect(events).toEqual(['end']);
    // The longer list allows `end` to be reported again. `top` has not been reported so far,
    // although the list started at offset 0.
    items.value = [...items.value, ...rowsOf(31, 60)];
    await settle();
    await scrollTo(60 * 40 - viewHeight);
    await scrollTo(0);
    expect(events).toEqual(['end', 'end', 'top']);
  });

  it('puts a header above the rows and starts the rows under it', async () => {
    const { wrapper, list, box } = mountList(rowsOf(1, 100), {}, true);
    await settle();
    expect(wrapper.find('[data-header]').text()).toBe('intro');
    const first = wrapper.find('.virtual-list__row').element as HTMLElement;
    // Row positions are counted from the start of the rows, so the header does not show up in the
    // transform.
    expect(first.style.transform).toBe('translateY(0px)');
    list.value!.scrollToIndex(10);
    await settle();
    // Scroll offsets do include the header: its 100 px plus ten rows of 40 px make 500.
    expect(box().scrollTop).toBe(100 + 10 * 40);
  });

  it('flows rows into lanes side by side', async () => {
    const { wrapper } = mountList(rowsOf(1, 40), { lanes: 2, gap: 8 });
    await settle();
    const rows = wrapper.findAll('.virtual-list__row').map((row) => (row.element as HTMLElement).style);
    // The first two rows share a top and differ in their left edge; the third begins further down.
    expect(rows[0].transform).toBe(rows[1].transform);
    expect(rows[0].left).not.toBe(rows[1].left);
    expect(rows[2].transform).not.toBe(rows[0].transform);
  });

  it('places rows by their own estimates before they are measured, shortest lane first', async () => {
    // Rows draw as tall as estimated: a waterfall of known heights never moves a drawn row.
    const heights = [300, 100, 100, 100, 50];
    const rows = heights.map((height, i) => ({ id: i + 1, height }));
    const { wrapper } = mountList(rows, {
      lanes: 2,
      laneAssignmentMode: 'measured',
      estimateSize: (row: Row) => row.height ?? 40,
    });
    await settle();
    // Rows are identified by `data-index`, so the checks do not depend on their order in the tree.
    const placed = wrapper.findAll('.virtual-list__row').map((row) => {
      const style = (row.element as HTMLElement).style;
      return { index: Number(row.attributes('data-index')), top: style.transform, left: style.left };
    });
    const byIndex = (i: number) => placed.find((row) => row.index === i)!;
    // Rows 2-4 stack beside the tall first row; row 5 meets two lanes of 300 px and takes the first.
    expect(byIndex(1).left).toBe(byIndex(2).left);
    expect(byIndex(2).left).toBe(byIndex(3).left);
    expect(byIndex(0).left).not.toBe(byIndex(1).left);
    // The three rows of 100 px in the second lane start at 0, 100 and 200.
    expect(byIndex(3).top).toBe('translateY(200px)');
    expect(byIndex(4)).toMatchObject({ left: byIndex(0).left, top: 'translateY(300px)' });
  });
});
