/*
 * Pins the amount input's limit of 15 digits: beyond it the digits are kept and an error replaces
 * the amount in words.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import AmountField from './AmountField.vue';

function field(modelValue: string) {
  return mount(AmountField, { props: { label: 'مبلغ (تومان)', modelValue } });
}

describe('AmountField', () => {
  it('keeps every typed digit and refuses more than 15 with a message instead of words', async () => {
    const wrapper = field('');
    // Sixteen Persian digits, one over the limit; they are emitted as ASCII without being cut.
    await wrapper.find('input').setValue('۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶');
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['1234567890123456']);
    // No parent feeds the emitted value back here, so the test does it.
    await wrapper.setProps({ modelValue: '1234567890123456' });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('1,234,567,890,123,456');
    expect(wrapper.find('input').attributes('aria-invalid')).toBe('true');
    expect(wrapper.text()).toContain('مبلغ نباید بیشتر از ۱۵ رقم باشد.');
    expect(wrapper.find('.ledger-words').exists()).toBe(false);
  });

  it('writes 15 digits in words, without a message', () => {
    // A 1 with 14 zeros is exactly 15 digits, the longest length allowed.
    const wrapper = field('100000000000000');
    expect(wrapper.find('input').attributes('aria-invalid')).not.toBe('true');
    expect(wrapper.find('.ledger-words').text()).toBe('صد تریلیون تومان');
  });
});
