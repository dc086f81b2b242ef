/*
 * Raises toasts through the service and checks how the host renders and closes them. Both sides
 * work on the shared `toasts` list, so it has to be emptied after each test.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { clearToasts, toasts, useToast } from '@/services/toast';
import ToastHost from './ToastHost.vue';

afterEach(() => {
  clearToasts();
});

describe('ToastHost', () => {
  it('shows each toast with its kind, display time and a close button', async () => {
    const wrapper = mount(ToastHost);
    // The first text appears on screen in a reworded form, the second one unchanged.
    useToast().error('خطای سرور', { duration: 900 });
    useToast().success('ذخیره شد');
    await nextTick();

    const items = wrapper.findAll('.toast');
    expect(items.map((item) => item.find('.toast__message').text())).toEqual(['سرور یه کم قاطی کرده', 'ذخیره شد']);
    expect(items[0].classes()).toContain('toast--error');
    expect(items[0].attributes('role')).toBe('alert');
    expect(items[1].attributes('role')).toBe('status');
    // The duration of 900 sets the length of the progress animation.
    expect(items[0].find('.toast__progress').attributes('style')).toContain('animation-duration: 900ms');

    await items[0].get('button[aria-label="بستن"]').trigger('click');
    // Closing removes the entry from the service's list, not just from the screen.
    expect(toasts.map((toast) => toast.message)).toEqual(['ذخیره شد']);
    wrapper.unmount();
  });
});
