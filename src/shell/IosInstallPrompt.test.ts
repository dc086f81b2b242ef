/*
 * Mounts the iPhone install prompt and checks its Persian texts, its dialog roles and the ways to
 * close it. One shared ref decides whether the prompt shows; the tests raise it before mounting
 * and read it back after a click. The stored marker separates the two kinds of closing: the
 * ordinary ways only lower the ref, while "never show again" also writes to localStorage.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';

vi.mock('@/services/platform', () => ({ isNativePlatform: () => false }));

import { iosInstallPromptVisible } from '@/services/installPrompt';
import { IOS_INSTALL_PROMPT_DISMISSED_KEY } from '@/services/storageKeys';
import IosInstallPrompt from './IosInstallPrompt.vue';

/**
 * Invisible in an editor, so the expected texts spell it out through this constant.
 */
const ZWNJ = '\u200C';
const squash = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

beforeEach(() => {
  iosInstallPromptVisible.value = true;
});

describe('IosInstallPrompt', () => {
  it('is a modal dialog labelled by its title, with the icon, texts and three numbered steps', () => {
    const wrapper = mount(IosInstallPrompt);
    const dialog = wrapper.get('[role="dialog"]');
    expect(dialog.attributes('aria-modal')).toBe('true');
    // Finds the title through the id the dialog refers to, so a broken label reference fails here
    // too.
    expect(wrapper.get(`#${dialog.attributes('aria-labelledby')}`).text()).toBe('کوروالند رو بذار رو صفحهٔ گوشیت!');
    const icon = wrapper.get('img');
    expect(icon.attributes('src')).toBe('/favicon/favicon.svg');
    expect(icon.attributes('alt')).toBe('کوروالند');
    expect(wrapper.get('.ios-install__kicker').text()).toBe('نصب رو آیفون');
    expect(wrapper.get('.ios-install__line').text()).toBe(
      `مثل یه اپ واقعی، با یه لمس بازش کن. فقط چند ثانیه کار داره — قول می${ZWNJ}دیم ارزششو داره.`,
    );
    const steps = wrapper.findAll('.ios-install__step');
    expect(steps.map((step) => step.get('.ios-install__number').text())).toEqual(['۱', '۲', '۳']);
    // Reads the span beside the number, so the digit checked above is not part of the step's text.
    expect(steps.map((step) => squash(step.get('span:not(.ios-install__number)').text()))).toEqual([
      `پایین صفحه روی دکمهٔ «اشتراک${ZWNJ}گذاری» بزن.`,
      'تو لیست، گزینهٔ «افزودن به صفحهٔ اصلی» (Add to Home Screen) رو پیدا کن و بزن.',
      'بالا گوشهٔ صفحه روی «افزودن» بزن. تمومه! آیکن کوروالند میاد رو صفحهٔ گوشیت.',
    ]);
    expect(steps[0]!.find('svg').exists()).toBe(true);
    expect(steps.slice(1).map((step) => step.get('strong').text())).toEqual(['«افزودن به صفحهٔ اصلی»', '«افزودن»']);
    expect(wrapper.get('.ios-install__ok').text()).toBe('باشه، فهمیدم');
    expect(wrapper.get('.ios-install__never').text()).toBe('دیگه نشونم نده');
  });

  // The last selector is the prompt's outer element, so that click lands on the dimmed area itself
  // and not on something inside it.
  it.each<[string, string]>([
    ['"got it"', '.ios-install__ok'],
    ['the close button', '[aria-label="بستن"]'],
    ['a press on the dimmed area', '.ios-install'],
  ])('%s hides it for this run only', async (_case, selector) => {
    const wrapper = mount(IosInstallPrompt);
    await wrapper.get(selector).trigger('click');
    expect(iosInstallPromptVisible.value).toBe(false);
    // The ref changes at once, but Vue removes the dialog from the page on its next update.
    await nextTick();
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
    // With no marker stored, nothing from this closing carries over to a later run.
    expect(localStorage.getItem(IOS_INSTALL_PROMPT_DISMISSED_KEY)).toBeNull();
  });

  it('a press inside the sheet keeps it', async () => {
    const wrapper = mount(IosInstallPrompt);
    // This click bubbles up to the outer element, so the handler there must tell it from a press
    // on the dimmed area.
    await wrapper.get('.ios-install__line').trigger('click');
    expect(iosInstallPromptVisible.value).toBe(true);
  });

  it('"never show again" hides it and stores the marker', async () => {
    const wrapper = mount(IosInstallPrompt);
    await wrapper.get('.ios-install__never').trigger('click');
    expect(iosInstallPromptVisible.value).toBe(false);
    expect(localStorage.getItem(IOS_INSTALL_PROMPT_DISMISSED_KEY)).toBe('1');
  });
});
