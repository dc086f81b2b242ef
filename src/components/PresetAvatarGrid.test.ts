/*
 * Mounts the avatar row with fixed avatars and checks what it shows, which entry it marks and what
 * a tap emits. Avatar ids are numbers while the model is text, so both the marking and the emitted
 * value depend on a conversion.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { PresetAvatar } from '@/api/accounts';
import PresetAvatarGrid from './PresetAvatarGrid.vue';

/**
 * The ids differ from the positions in the list, so emitting an index instead of an id would be
 * noticed.
 */
const AVATARS: PresetAvatar[] = [
  { id: 3, image: 'https://media.example/avatars/3.png' },
  { id: 7, image: 'https://media.example/avatars/7.png' },
  { id: 12, image: 'https://media.example/avatars/12.png' },
];

describe('PresetAvatarGrid', () => {
  it.each([
    ['loading', { avatars: AVATARS, loading: true }, 'در حال بارگذاری آواتارها...'],
    ['no avatars', { avatars: [], loading: false }, 'آواتار آماده‌ای موجود نیست.'],
  ])('%s shows a line instead of the row', (_case, props, line) => {
    const wrapper = mount(PresetAvatarGrid, { props });
    expect(wrapper.text()).toBe(line);
    expect(wrapper.find('[role="listbox"]').exists()).toBe(false);
  });

  it('marks the avatar whose id as text equals the model', () => {
    const wrapper = mount(PresetAvatarGrid, { props: { avatars: AVATARS, modelValue: '7' } });
    expect(wrapper.get('[role="listbox"]').attributes('aria-label')).toBe('انتخاب آواتار');
    const options = wrapper.findAll('[role="option"]');
    // The model '7' matches the number 7 in second place and nothing else.
    expect(options.map((option) => option.attributes('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(options[1].classes()).toContain('preset-avatars__item--active');
    expect(options.map((option) => option.get('img').attributes('src'))).toEqual(AVATARS.map((avatar) => avatar.image));
    expect(options[0].get('img').attributes('alt')).toBe('');
  });

  it('a tap emits the avatar id as text', async () => {
    const wrapper = mount(PresetAvatarGrid, { props: { avatars: AVATARS, modelValue: '' } });
    // Position 2 holds id 12, so the text '12' is expected.
    await wrapper.findAll('[role="option"]')[2].trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([['12']]);
  });
});
