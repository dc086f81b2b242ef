/*
 * Mounts the select into the document body and checks its trigger label, its list and where that
 * list is placed. The helpers share one `wrapper`: mountSelect() fills it and afterEach clears it,
 * so a test has to mount before it calls trigger() or openList(). The open list hangs directly
 * under the body, outside the wrapper, which is why listbox() and optionButton() search the whole
 * document. Placement is checked twice, first as plain numbers through selectListPosition() and
 * then as inline styles on an open list.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import AppSelect, { selectListPosition, type SelectModel, type SelectOption } from './AppSelect.vue';

/**
 * The mix is deliberate input for the cases below: a text value among numbers, a number as label,
 * a disabled entry, and an option 0 that has to lose against the placeholder.
 */
const OPTIONS: SelectOption[] = [
  { value: 0, label: 'هیچ‌کدام' },
  { value: 1, label: 'تهران' },
  { value: 2, label: 'اصفهان' },
  { value: '3', label: 'شیراز' },
  { value: 4, label: 'تبریز', disabled: true },
  { value: 5, label: 1403 },
];

let wrapper: VueWrapper | null = null;

/**
 * Mounted into the document because the tests send native clicks and events through the body; from
 * a detached tree they would not bubble there.
 */
function mountSelect(props: { modelValue?: SelectModel; multiple?: boolean; disabled?: boolean; placeholder?: string; verbatim?: boolean }) {
  wrapper = mount(AppSelect, { props: { options: OPTIONS, ...props }, attachTo: document.body });
  return wrapper;
}

const trigger = () => wrapper!.get('button.app-select__trigger');
/**
 * Null while the list is closed, so the tests also use it as the open or closed check.
 */
const listbox = () => document.body.querySelector<HTMLElement>('[role="listbox"]');
/**
 * Compares trimmed text. An unknown label gives undefined despite the `!`, and the test then fails
 * where the button is used.
 */
const optionButton = (label: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('[role="option"]')].find((button) => button.textContent?.trim() === label)!;

/**
 * The trigger toggles, so call this only while the list is closed. The second tick leaves room for
 * updates queued by the first redraw.
 */
async function openList(): Promise<void> {
  await trigger().trigger('click');
  await nextTick();
}

/**
 * The test DOM does no layout, so the trigger's box has to be supplied. A later call moves the
 * trigger within the same test.
 */
function placeTrigger(top: number, bottom: number): void {
  vi.spyOn(trigger().element, 'getBoundingClientRect').mockReturnValue(
    { top, bottom, left: 20, right: 220, width: 200, height: bottom - top, x: 20, y: top } as DOMRect,
  );
}

// Without the unmount, a list left open in the body would be found by the next test's listbox().
// The `?.` covers the selectListPosition() cases, which mount nothing.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('AppSelect trigger label', () => {
  // Values are matched loosely: the number 3 finds the option '3', and the text '5' finds 5 and
  // shows its number label as text. With several values, [1, '2', 9] drops 9 and joins two labels,
  // while four chosen values turn into a count.
  it.each<[string, { modelValue?: SelectModel; multiple?: boolean; placeholder?: string }, string]>([
    ['0 means nothing chosen, even with an option 0', { modelValue: 0 }, 'انتخاب کنید'],
    ['empty text', { modelValue: '' }, 'انتخاب کنید'],
    ['null, own placeholder', { modelValue: null, placeholder: 'استان' }, 'استان'],
    ['a value without an option', { modelValue: 9 }, 'انتخاب کنید'],
    ['loose match of a number to a text value', { modelValue: 3 }, 'شیراز'],
    ['a number label', { modelValue: '5' }, '1403'],
    ['several: unknown values skipped', { multiple: true, modelValue: [1, '2', 9] }, 'تهران، اصفهان'],
    ['several: three or more are counted', { multiple: true, modelValue: [1, 2, '3', 5] }, '4 مورد انتخاب شده'],
    ['several: empty list', { multiple: true, modelValue: [] }, 'انتخاب کنید'],
    ['several: no value has an option', { multiple: true, modelValue: [8, 9] }, 'انتخاب کنید'],
  ])('%s', (_case, props, label) => {
    mountSelect(props);
    expect(trigger().text()).toBe(label);
  });

  it('styles the placeholder apart from a chosen label', () => {
    mountSelect({ modelValue: 0 });
    expect(wrapper!.find('.app-select__label--placeholder').exists()).toBe(true);
  });
});

describe('AppSelect list', () => {
  it('opens at the end of the body and closes again on the trigger or its chevron', async () => {
    mountSelect({ modelValue: 2 });
    await openList();
    const list = listbox()!;
    expect(list.parentElement).toBe(document.body);
    // With a single value the attribute is missing altogether, not set to "false".
    expect(list.hasAttribute('aria-multiselectable')).toBe(false);
    expect(optionButton('اصفهان').getAttribute('aria-selected')).toBe('true');
    expect(optionButton('تهران').getAttribute('aria-selected')).toBe('false');
    expect(optionButton('تبریز').disabled).toBe(true);

    await trigger().trigger('click');
    expect(listbox()).toBeNull();
    await wrapper!.get('.app-select__chevron').trigger('click');
    await nextTick();
    expect(listbox()).not.toBeNull();
    await wrapper!.get('.app-select__chevron').trigger('click');
    expect(listbox()).toBeNull();
  });

  // Both attributes come and go together, on the trigger's label as well as on the options'
  // labels; without verbatim neither is present.
  it.each([
    [true, true],
    [false, false],
  ])('verbatim %j keeps the chosen and listed labels from the colloquial rewrite: %j', async (verbatim, kept) => {
    mountSelect({ modelValue: 2, verbatim });
    await openList();
    const chosen = wrapper!.get('.app-select__label').element;
    const listed = optionButton('تهران').querySelector('.app-select__option-label')!;
    for (const element of [chosen, listed]) {
      expect(element.hasAttribute('data-no-colloquial')).toBe(kept);
      expect(element.getAttribute('dir')).toBe(kept ? 'auto' : null);
    }
  });

  it('a disabled select does not open', async () => {
    mountSelect({ disabled: true });
    expect(trigger().attributes('disabled')).toBeDefined();
    // The chevron is pressed because test-utils ignores events triggered on a disabled element, so
    // triggering the button itself would prove nothing.
    await wrapper!.get('.app-select__chevron').trigger('click');
    await nextTick();
    expect(listbox()).toBeNull();
  });

  it('reports focus', async () => {
    mountSelect({});
    await trigger().trigger('focus');
    expect(wrapper!.emitted('ionFocus')).toHaveLength(1);
  });

  it('choosing one value emits it, closes, and reports ionChange after the next redraw', async () => {
    mountSelect({ modelValue: 1 });
    await openList();
    // A native click runs its handlers synchronously, so the next two checks see the moment before
    // any redraw: the value is already out, ionChange is not. The emitted '3' keeps the option's
    // own text type.
    optionButton('شیراز').click();
    expect(wrapper!.emitted('update:modelValue')).toEqual([['3']]);
    expect(wrapper!.emitted('ionChange')).toBeUndefined();
    await nextTick();
    await nextTick();
    // Unpacks the first argument of the first ionChange; its detail carries the new value.
    const [[event]] = wrapper!.emitted('ionChange') as [[CustomEvent]];
    expect(event.detail.value).toBe('3');
    expect(listbox()).toBeNull();
  });

  // From [1], tapping option 2 appends it and gives [1, 2]. From ['2', 1], the same tap finds the
  // text '2' equal to 2 and leaves [1].
  it.each<[string, SelectModel, string, SelectModel]>([
    ['adds a value', [1], 'اصفهان', [1, 2]],
    ['removes a value, compared loosely', ['2', 1], 'اصفهان', [1]],
  ])('with several values, a tap %s and keeps the list open', async (_case, model, label, next) => {
    // A copy taken up front, so the last check can show that the caller's array was not changed in
    // place.
    const before = structuredClone(model);
    mountSelect({ multiple: true, modelValue: model });
    await openList();
    expect(listbox()!.getAttribute('aria-multiselectable')).toBe('true');
    optionButton(label).click();
    await nextTick();
    await nextTick();
    expect(wrapper!.emitted('update:modelValue')).toEqual([[next]]);
    expect((wrapper!.emitted('ionChange')![0][0] as CustomEvent).detail.value).toEqual(next);
    expect(listbox()).not.toBeNull();
    expect(model).toEqual(before);
  });

  it('a disabled option cannot be chosen', async () => {
    mountSelect({});
    await openList();
    optionButton('تبریز').click();
    await nextTick();
    expect(wrapper!.emitted('update:modelValue')).toBeUndefined();
  });

  // The targets are functions because the table is built before any test runs, when no backdrop
  // exists yet.
  it.each([
    ['the backdrop', () => document.body.querySelector<HTMLElement>('.app-select__backdrop')!],
    ['anywhere outside', () => document.body],
  ])('a tap on %s closes the list without a change', async (_case, target) => {
    mountSelect({ modelValue: 1 });
    await openList();
    target().click();
    await nextTick();
    expect(listbox()).toBeNull();
    expect(wrapper!.emitted('update:modelValue')).toBeUndefined();
  });

  it('a tap inside the list but beside the options keeps it open', async () => {
    mountSelect({});
    await openList();
    // This click bubbles up to the body just like a tap outside, so the outcome has to depend on
    // where the click began.
    listbox()!.click();
    await nextTick();
    expect(listbox()).not.toBeNull();
  });
});

describe('AppSelect list position', () => {
  // The viewport is 768 high and the gap to the trigger is 4. A 320 list under bottom 440 starts
  // at 444 and ends at 764. A 500 list fits neither the 428 below nor the 300 above, so the larger
  // side wins. With only 28 below bottom 740 the list opens upwards, and its bottom is 768 - 700 +
  // 4 = 72.
  it.each([
    ['fits below', { top: 100, bottom: 140 }, 240, { top: 144 }],
    ['exactly fits below', { top: 400, bottom: 440 }, 320, { top: 444 }],
    ['too little room either way, more below', { top: 300, bottom: 340 }, 500, { top: 344 }],
    ['near the bottom opens upwards', { top: 700, bottom: 740 }, 240, { bottom: 72 }],
  ])('%s', (_case, rect, listHeight, expected) => {
    expect(selectListPosition(rect, 768, listHeight)).toEqual(expected);
  });

  it('follows its trigger while open: fixed, trigger-wide, upwards near the bottom', async () => {
    // Fixes the page width for the inline start checked below: 400 minus the trigger's right edge
    // 220 gives 180.
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(400);
    mountSelect({});
    // Placed before opening, so the first measurement already sees the trigger near the bottom.
    placeTrigger(700, 740);
    await openList();
    const list = listbox()!;
    expect(list.style.position).toBe('fixed');
    expect(list.style.zIndex).toBe('99999');
    expect(list.style.width).toBe('200px');
    // Right to left: its inline start sits where the trigger's right edge is.
    expect(list.style.getPropertyValue('inset-inline-start')).toBe('180px');
    expect(list.style.getPropertyValue('inset-block-end')).toBe(`${window.innerHeight - 700 + 4}px`);

    placeTrigger(100, 140);
    // This event does not bubble, so a listener on an ancestor can catch it only in the capture
    // phase, as with the scrolling of an inner container.
    document.body.dispatchEvent(new Event('scroll'));
    await nextTick();
    expect(list.style.getPropertyValue('inset-block-start')).toBe('144px');
    // When the list flips downwards the old end inset has to be released, otherwise both insets
    // would apply at once.
    expect(list.style.getPropertyValue('inset-block-end')).toBe('auto');

    placeTrigger(200, 240);
    window.dispatchEvent(new Event('resize'));
    await nextTick();
    expect(list.style.getPropertyValue('inset-block-start')).toBe('244px');
  });

  it('stops following once closed', async () => {
    mountSelect({});
    placeTrigger(100, 140);
    const rect = vi.mocked(trigger().element.getBoundingClientRect);
    await openList();
    await trigger().trigger('click');
    // Counted after closing, because opening the list measures the trigger too; from here on
    // scroll and resize must add no call.
    const calls = rect.mock.calls.length;
    document.body.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('resize'));
    expect(rect.mock.calls.length).toBe(calls);
  });
});
