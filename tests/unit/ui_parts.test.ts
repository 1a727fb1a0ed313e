// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref, type Component } from 'vue';
import AdvertCarousel from '../../src/lib/ui/AdvertCarousel.vue';
import ListFoot from '../../src/lib/ui/ListFoot.vue';
import TabStrip from '../../src/lib/ui/TabStrip.vue';

// The shared parts that only show: what they draw from their props and what a
// tap reports.

// the kit's style sheets mean nothing without a browser
vi.mock('vant/es/swipe/style/index', () => ({}));
vi.mock('vant/es/swipe-item/style/index', () => ({}));

/**
 * Teardown of the app the current test mounted, or null. There is one slot, so a test that mounts
 * twice would leave its first app running.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  // Unmounts before the body is emptied, so Vue takes down its own nodes while they are still in
  // the document.
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

/**
 * Mounts a render function rather than a fixed node: refs read inside it are tracked, so changing
 * one in a test draws the component again with new props.
 */
function mount(render: () => ReturnType<typeof h>): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render } as Component);
  app.mount(el);
  unmount = () => app.unmount();
  return el;
}

describe('ListFoot and the empty state', () => {
  it.each([
    ['more', '下拉加载更多~', false],
    ['end', '已经到底啦~', false],
    ['empty', '暂无订单~', true],
    [null, '', false],
  ] as const)('under a list with foot %j: %j', (foot, text, picture) => {
    // The empty text and the picture are handed over in every case, so the cases also show that
    // they appear for 'empty' alone.
    const el = mount(() => h(ListFoot, { foot, empty: '暂无订单~', picture: 'order' }));
    expect(el.textContent?.trim()).toBe(text);
    const img = el.querySelector('img');
    expect(img !== null).toBe(picture);
    if (img) expect([img.getAttribute('width'), img.getAttribute('height'), img.getAttribute('alt')]).toEqual(['160', '120', '']);
  });
});

describe('TabStrip', () => {
  // The values differ from the positions (2, 1, 6 at 0, 1, 2), so a strip reporting an index
  // instead of a value would fail.
  const TABS = [{ value: 2, label: '跨城出行' }, { value: 1, label: '城内约车' }, { value: 6, label: '包车' }];

  it('draws the tabs in order, the selected one marked; a tap reports its value and leaves the choice to the owner', async () => {
    const picked: number[] = [];
    const selected = ref(1);
    const el = mount(() => h(TabStrip, { tabs: TABS, selected: selected.value, onSelect: (v: number) => picked.push(v) }));
    const tabs = [...el.querySelectorAll('[role="tab"]')] as HTMLButtonElement[];
    expect(el.querySelector('[role="tablist"]')).not.toBeNull();
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['跨城出行', '城内约车', '包车']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    tabs[2].click();
    // Value 1 is already selected, and the tap on it is reported all the same.
    tabs[1].click();
    expect(picked).toEqual([6, 1]);
    // The owner has not changed `selected` yet, so the tap on value 6 alone must not move the
    // mark.
    expect(tabs[2].getAttribute('aria-selected')).toBe('false');
    selected.value = 6;
    // Vue draws changes in a batch after the current code, so the new mark is in the DOM only
    // after this wait.
    await nextTick();
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
  });
});

describe('AdvertCarousel', () => {
  type Item = { pic: string; title: string };
  const A: Item[] = [{ pic: 'a.svg', title: '春季' }, { pic: 'b.svg', title: '首单' }];

  it('one picture a slide, with its title; a tap reports the slide\'s item; a new list starts afresh', async () => {
    const taps: Item[] = [];
    const items = ref<Item[]>(A);
    const el = mount(() =>
      h(AdvertCarousel as Component, {
        items: items.value,
        // The carousel knows nothing of the items' fields; these two functions pick the address
        // and the title out of each.
        picture: (i: Item) => i.pic,
        alt: (i: Item) => i.title,
        playing: false,
        onTap: (i: Item) => taps.push(i),
      }),
    );
    const imgs = () => [...el.querySelectorAll('img')];
    expect(imgs().map((i) => [i.getAttribute('src'), i.getAttribute('alt')])).toEqual([['a.svg', '春季'], ['b.svg', '首单']]);
    (el.querySelectorAll('.van-swipe-item')[1] as HTMLElement).click();
    // Compared by content: the list sits in a deep ref, so the reported item may be a reactive
    // proxy and not A[1] itself.
    expect(taps).toEqual([A[1]]);

    // Kept to compare identity: after the new list a different element must stand here, which
    // shows the swipe was rebuilt and not patched with its old position.
    const before = el.querySelector('.van-swipe');
    items.value = [{ pic: 'c.svg', title: '礼包' }];
    await nextTick();
    expect(imgs().map((i) => i.getAttribute('src'))).toEqual(['c.svg']);
    expect(el.querySelector('.van-swipe')).not.toBe(before);
  });
});
