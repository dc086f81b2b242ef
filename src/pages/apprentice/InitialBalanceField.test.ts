import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import InitialBalanceField from './InitialBalanceField.vue';
import type { InitialBalance } from './ledgerMoney';

function field(modelValue: Partial<InitialBalance>, disabled = false) {
  return mount(InitialBalanceField, { props: { modelValue: modelValue as InitialBalance, disabled } });
}

const tab = (wrapper: ReturnType<typeof field>, title: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === title)!;

describe('InitialBalanceField', () => {
  it('a value without a kind shows the first tab selected with its hint, and no amount for 0', () => {
    const wrapper = field({ amount: 0 });
    expect(tab(wrapper, 'طلب داره').attributes('aria-selected')).toBe('true');
    expect(wrapper.text()).toContain('تو به شاگرد بدهی داری');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
  });

  it('a tab press emits the new kind with the amount; the selected tab emits nothing', async () => {
    const wrapper = field({ kind: 'owe_apprentice', amount: 500000 });
    await tab(wrapper, 'طلب داره').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    await tab(wrapper, 'بدهکاره').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[{ kind: 'apprentice_owes', amount: 500000 }]]);
  });

  it('typing cleans the digits, clearing emits 0, and a disabled field ignores tabs', async () => {
    const wrapper = field({ kind: 'apprentice_owes', amount: 12 });
    const input = wrapper.find('input');
    await input.setValue('۱۵۰۰۰۰۰۰۰۰۰۰۰');
    await input.setValue('');
    expect(wrapper.emitted('update:modelValue')).toEqual([
      [{ kind: 'apprentice_owes', amount: 1500000000000 }],
      [{ kind: 'apprentice_owes', amount: 0 }],
    ]);
    const disabled = field({ kind: 'owe_apprentice', amount: 1 }, true);
    await tab(disabled, 'بدهکاره').trigger('click');
    expect(disabled.emitted('update:modelValue')).toBeUndefined();
  });

  it('writes the opening amount in words', () => {
    expect(field({ kind: 'owe_apprentice', amount: 1500000000000 }).text()).toContain('یک تریلیون و پانصد میلیارد تومان');
  });
});
