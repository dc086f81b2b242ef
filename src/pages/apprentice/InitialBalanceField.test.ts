/*
 * Covers the opening balance input, which joins a choice of who owes whom with an amount. The
 * component reports each change as a whole new value, and the tests hand that value back as a prop
 * only where the next step depends on it. Elsewhere the prop keeps its first value, which explains
 * some of the expected results.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import InitialBalanceField from './InitialBalanceField.vue';
import type { InitialBalance } from './ledgerMoney';

function field(modelValue: Partial<InitialBalance>, disabled = false) {
  return mount(InitialBalanceField, { props: { modelValue: modelValue as InitialBalance, disabled } });
}

/**
 * Matches the whole label; the assertion means a missing tab fails at its first use.
 */
const tab = (wrapper: ReturnType<typeof field>, title: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === title)!;

describe('InitialBalanceField', () => {
  it('a value without a kind shows the first tab selected with its hint, and no amount for 0', () => {
    // Zero stands for no opening balance, so the input stays empty instead of showing 0.
    const wrapper = field({ amount: 0 });
    expect(tab(wrapper, 'طلب داره').attributes('aria-selected')).toBe('true');
    expect(wrapper.text()).toContain('تو به شاگرد بدهی داری');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
  });

  it('a tab press emits the new kind with the amount; the selected tab emits nothing', async () => {
    const wrapper = field({ kind: 'owe_apprentice', amount: 500000 });
    await tab(wrapper, 'طلب داره').trigger('click');
    // This tab already matches owe_apprentice, so pressing it changes nothing.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    await tab(wrapper, 'بدهکاره').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[{ kind: 'apprentice_owes', amount: 500000 }]]);
  });

  it('typing cleans the digits, clearing emits 0, and a disabled field ignores tabs', async () => {
    const wrapper = field({ kind: 'apprentice_owes', amount: 12 });
    const input = wrapper.find('input');
    await input.setValue('۱۵۰۰۰۰۰۰۰۰۰۰۰');
    await input.setValue('');
    // Persian digits arrive as a plain number, and an emptied input as 0 rather than null. The
    // kind goes along unchanged.
    expect(wrapper.emitted('update:modelValue')).toEqual([
      [{ kind: 'apprentice_owes', amount: 1500000000000 }],
      [{ kind: 'apprentice_owes', amount: 0 }],
    ]);
    const disabled = field({ kind: 'owe_apprentice', amount: 1 }, true);
    await tab(disabled, 'بدهکاره').trigger('click');
    expect(disabled.emitted('update:modelValue')).toBeUndefined();
  });

  it('keeps an amount of more than 15 digits as typed and refuses it with a message', async () => {
    const wrapper = field({ kind: 'apprentice_owes', amount: 12 });
    const input = wrapper.find('input');
    await input.setValue('1234567890123456');
    const refused = wrapper.emitted('update:modelValue')?.at(-1)?.[0] as InitialBalance;
    // The refused number never enters the value: amount keeps the last accepted 12, and overLimit
    // marks the refusal.
    expect(refused).toEqual({ kind: 'apprentice_owes', amount: 12, overLimit: true });
    await wrapper.setProps({ modelValue: refused });
    // The value holds only 12, so the 16 digits shown must come from what the component itself
    // remembers of the typing.
    expect((input.element as HTMLInputElement).value).toBe('1,234,567,890,123,456');
    expect(wrapper.find('.acc-error').text()).toBe('مبلغ نباید بیشتر از ۱۵ رقم باشد.');
    // a tab press keeps the refusal
    await tab(wrapper, 'طلب داره').trigger('click');
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([{ kind: 'owe_apprentice', amount: 12, overLimit: true }]);
    await input.setValue('123456789012345');
    const taken = wrapper.emitted('update:modelValue')?.at(-1)?.[0] as InitialBalance;
    // The kind is apprentice_owes again because the tab press above was never handed back as a
    // prop. With 15 digits the amount is accepted and the mark is gone.
    expect(taken).toEqual({ kind: 'apprentice_owes', amount: 123456789012345 });
    await wrapper.setProps({ modelValue: taken });
    expect(wrapper.find('.acc-error').exists()).toBe(false);
  });

  it('writes the opening amount in words', () => {
    // 1,500,000,000,000 is one trillion and five hundred billion.
    expect(field({ kind: 'owe_apprentice', amount: 1500000000000 }).text()).toContain('یک تریلیون و پانصد میلیارد تومان');
  });
});
