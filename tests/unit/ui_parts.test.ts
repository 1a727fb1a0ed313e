// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref, type Component } from 'vue';
import AdvertCarousel from '../../src/lib/ui/AdvertCarousel.vue';
import FormField from '../../src/lib/ui/FormField.vue';
import FormRow from '../../src/lib/ui/FormRow.vue';
import ListFoot from '../../src/lib/ui/ListFoot.vue';
import SmsCodeRow from '../../src/lib/ui/SmsCodeRow.vue';
import TabStrip from '../../src/lib/ui/TabStrip.vue';
import { clippedInput } from '../../src/lib/ui/clipInput';

// The shared parts that only show: what they draw from their props and what a
// tap reports; and the form's parts: which label names which field.

// the kit's style sheets mean nothing without a browser
vi.mock('vant/es/swipe/style/index', () => ({}));
vi.mock('vant/es/swipe-item/style/index', () => ({}));

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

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
    const el = mount(() => h(ListFoot, { foot, empty: '暂无订单~', picture: 'order' }));
    expect(el.textContent?.trim()).toBe(text);
    const img = el.querySelector('img');
    expect(img !== null).toBe(picture);
    if (img) expect([img.getAttribute('width'), img.getAttribute('height'), img.getAttribute('alt')]).toEqual(['160', '120', '']);
  });
});

describe('TabStrip', () => {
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
    tabs[1].click();
    expect(picked).toEqual([6, 1]);
    expect(tabs[2].getAttribute('aria-selected')).toBe('false');
    selected.value = 6;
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
        picture: (i: Item) => i.pic,
        alt: (i: Item) => i.title,
        playing: false,
        onTap: (i: Item) => taps.push(i),
      }),
    );
    const imgs = () => [...el.querySelectorAll('img')];
    expect(imgs().map((i) => [i.getAttribute('src'), i.getAttribute('alt')])).toEqual([['a.svg', '春季'], ['b.svg', '首单']]);
    (el.querySelectorAll('.van-swipe-item')[1] as HTMLElement).click();
    expect(taps).toEqual([A[1]]);

    const before = el.querySelector('.van-swipe');
    items.value = [{ pic: 'c.svg', title: '礼包' }];
    await nextTick();
    expect(imgs().map((i) => i.getAttribute('src'))).toEqual(['c.svg']);
    expect(el.querySelector('.van-swipe')).not.toBe(before);
  });
});

describe('FormRow', () => {
  const field = () => h('input', { id: 'f1', type: 'text' });

  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['a line that is itself the label', {}, 'LABEL', null],
    ['a label naming its field by id', { fieldId: 'f1' }, 'DIV', 'f1'],
    ['a box of no single field', { box: true }, 'DIV', null],
  ])('%s', (_label, props, root, labelFor) => {
    const el = mount(() => h(FormRow, { label: '收件人', ...props }, { default: field }));
    const line = el.querySelector('.q-form__line') as HTMLElement;
    expect(line.tagName).toBe(root);
    expect(line.textContent).toBe('收件人');
    expect(line.querySelector('input')).not.toBeNull();
    expect(el.querySelector('label')?.getAttribute('for') ?? null).toBe(labelFor);
  });

  it('stacked: the label above the line, naming its field; the line takes a tap for the page', () => {
    const taps: string[] = [];
    const el = mount(() => h('div', [
      h(FormRow, { label: '手机号码', fieldId: 'f1', stacked: true }, { default: field }),
      h(FormRow, { label: '更多详情', labelId: 'more', box: true, onClick: () => taps.push('more') }, { default: () => h('button', { type: 'button' }, '填写') }),
    ]));
    const [over, line] = [...el.firstElementChild!.children] as HTMLElement[];
    expect([over.tagName, over.getAttribute('for'), over.textContent]).toEqual(['LABEL', 'f1', '手机号码']);
    expect(line.querySelector('input#f1')).not.toBeNull();
    (el.querySelector('button') as HTMLButtonElement).click();
    expect(taps).toEqual(['more']);
    expect(el.querySelector('#more')?.textContent).toBe('更多详情');
  });
});

describe('FormField', () => {
  it('one text field in a line that is its label; the text goes both ways, the attributes to the field', () => {
    const text = ref('王晓明');
    const el = mount(() => h(FormField, {
      modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v), label: '乘车人姓名', type: 'tel', placeholder: '请输入内容',
    }));
    const input = el.querySelector('label.q-form__line > input') as HTMLInputElement;
    expect([input.value, input.type, input.placeholder, el.querySelector('label')?.textContent]).toEqual(['王晓明', 'tel', '请输入内容', '乘车人姓名']);
    input.value = '李四';
    input.dispatchEvent(new Event('input'));
    expect(text.value).toBe('李四');
  });
});

describe('SmsCodeRow', () => {
  it('the code goes both ways; the button shows its text, marks the wait and reports a tap', async () => {
    const code = ref('12');
    const sent: number[] = [];
    const waiting = ref(false);
    const el = mount(() => h(SmsCodeRow, {
      modelValue: code.value, 'onUpdate:modelValue': (v: string) => (code.value = v),
      fieldId: 'c1', type: 'tel', text: waiting.value ? '59s' : '获取验证码', waiting: waiting.value, pill: true,
      onSend: () => sent.push(1),
    }));
    const input = el.querySelector('input') as HTMLInputElement;
    const button = el.querySelector('button') as HTMLButtonElement;
    expect([input.id, input.type, input.value, el.querySelector('label')?.getAttribute('for')]).toEqual(['c1', 'tel', '12', 'c1']);
    input.value = '123456';
    input.dispatchEvent(new Event('input'));
    expect(code.value).toBe('123456');
    button.click();
    expect(sent).toEqual([1]);
    waiting.value = true;
    await nextTick();
    expect([button.textContent?.trim(), button.classList.contains('q-sms__send--wait')]).toEqual(['59s', true]);
  });
});

describe('clippedInput', () => {
  it.each<[string, string, string]>([
    ['a text within bounds stays as typed', 'abc', 'abc'],
    ['a text the page cuts shows cut at once', 'abcdef', 'abcd'],
  ])('%s', (_label, typed, shown) => {
    let kept = '';
    const handler = clippedInput((t) => (kept = t.slice(0, 4)), () => kept);
    const el = document.createElement('textarea');
    el.value = typed;
    el.addEventListener('input', handler);
    el.dispatchEvent(new Event('input'));
    expect([kept, el.value]).toEqual([shown, shown]);
  });
});
