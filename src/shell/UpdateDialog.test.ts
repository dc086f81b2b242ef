/*
 * Mounts the update dialog in a real Ionic modal and drives it through the same shared refs that
 * the update check sets. It covers the web and phone contents, the ways an optional dialog closes,
 * the refusal of each of them by a forced one, and the web reset button. show() prepares the refs,
 * mounts and then opens, and the tests query document.body because Ionic moves a presented modal
 * out of the place where it was mounted. Cleanup has to close the dialog before unmounting it.
 */
import { IonicVue } from '@ionic/vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const bridge = vi.hoisted(() => ({ native: false }));

vi.mock('@/services/platform', () => ({
  // Evaluated on each call, so setting bridge.native inside a test takes effect without importing
  // anything again.
  getPlatform: () => (bridge.native ? 'android' : 'web'),
  isNativePlatform: () => bridge.native,
}));

vi.mock('@/services/platformDevice', () => ({ nativeAppVersion: async () => '1.0.0' }));

import {
  currentVersion,
  downloadLinks,
  suggestedVersion,
  updateForced,
  updateOpen,
  webResetRunning,
} from '@/services/updateCheck';
import { pressHardwareBack } from '@/test/hardwareBack';
import UpdateDialog from './UpdateDialog.vue';

const ZWNJ = '\u200C';
let wrapper: VueWrapper | null = null;

/**
 * Versions and the forced flag are set before mounting, and the dialog opens only afterwards, so
 * each test goes through the change from closed to open. It returns once the sheet is in the page.
 */
async function show(state: { forced: boolean; current?: string; suggested?: string }): Promise<void> {
  // Uses ?? so that an empty text passes through as an unknown version; only an omitted one gets
  // the default.
  currentVersion.value = state.current ?? '1.0.7';
  suggestedVersion.value = state.suggested ?? '1.0.8';
  updateForced.value = state.forced;
  // Animations are off so that opening and closing need not wait for a transition.
  wrapper = mount(UpdateDialog, { attachTo: document.body, global: { plugins: [[IonicVue, { animated: false }]] } });
  updateOpen.value = true;
  await vi.waitFor(() => expect(sheet()).not.toBeNull());
}

const sheet = () => document.body.querySelector<HTMLElement>('.update-dialog__sheet');
const text = (selector: string) => document.body.querySelector(selector)?.textContent?.trim() ?? null;
const modal = () => document.body.querySelector('ion-modal') as HTMLElement & { dismiss: (data?: unknown, role?: string) => Promise<boolean> };
const laterButton = () => document.body.querySelector<HTMLButtonElement>('.update-dialog__later');

beforeEach(() => {
  bridge.native = false;
  updateOpen.value = false;
  updateForced.value = false;
  downloadLinks.value = [];
  webResetRunning.value = false;
});

afterEach(async () => {
  // The forced flag goes first, because a forced dialog refuses to be dismissed. The flush lets
  // the modal react before it is unmounted.
  updateForced.value = false;
  updateOpen.value = false;
  await flushPromises();
  wrapper?.unmount();
  wrapper = null;
  // Clears whatever the modal moved into the body, which a later test's queries would otherwise
  // find.
  document.body.innerHTML = '';
});

describe('UpdateDialog', () => {
  it('an optional dialog on the web: its texts, both versions, the reset and the later button', async () => {
    await show({ forced: false });
    expect(text('.update-dialog__badge')).toBe('نسخهٔ تازه');
    expect(text('.update-dialog__title')).toBe(`یه نسخه باحال${ZWNJ}تر اومده!`);
    expect(text('.update-dialog__subtitle')).toBe(`برای اینکه همه${ZWNJ}چی روان${ZWNJ}تر و بهتر باشه، یه سر به نسخه جدید بزن.`);
    expect(text('.update-dialog__card-text')).toContain(`روی وب، با دکمهٔ زیر کش و دادهٔ ذخیره${ZWNJ}شده رو خالی`);
    expect(text('.update-dialog__current')).toBe('1.0.7');
    expect(text('.update-dialog__suggested')).toBe('1.0.8');
    expect(text('.update-dialog__reset')).toBe('بروزرسانی وب (پاک کردن کش و دادهٔ محلی)');
    // Compared without trimming, unlike the texts read through text(), so the blanks around the
    // label count.
    expect(laterButton()!.textContent).toBe(` بعدا آپدیت می${ZWNJ}کنم `);
    expect(document.body.querySelector('.update-dialog__link')).toBeNull();
  });

  it('shows "نامشخص" for a version it does not know', async () => {
    await show({ forced: false, current: '', suggested: '' });
    expect([text('.update-dialog__current'), text('.update-dialog__suggested')]).toEqual(['نامشخص', 'نامشخص']);
  });

  // The third way goes through the modal itself and none of the dialog's own buttons, so the
  // component has to carry that dismissal back into updateOpen.
  it.each<[string, () => void | Promise<unknown>]>([
    ['the later button', () => laterButton()!.click()],
    ['a tap beside the sheet', () => document.body.querySelector<HTMLElement>('.update-dialog__layer')!.click()],
    ["the UI kit's own dismissal", () => modal().dismiss(undefined, 'backdrop')],
  ])('an optional dialog closes by %s', async (_case, act) => {
    await show({ forced: false });
    // Awaiting works for the plain clicks, which return nothing, as well as for the promise of
    // dismiss.
    await act();
    await vi.waitFor(() => expect(updateOpen.value).toBe(false));
  });

  it('a forced dialog has no later button and refuses every way out', async () => {
    await show({ forced: true });
    expect(text('.update-dialog__title')).toBe(`این نسخه دیگه جواب نمی${ZWNJ}ده`);
    expect(text('.update-dialog__subtitle')).toBe('برای امنیت و تجربه بهتر، باید بری سراغ نسخه جدید.');
    expect(laterButton()).toBeNull();
    document.body.querySelector<HTMLElement>('.update-dialog__layer')!.click();
    // A result of false means the modal itself turned the dismissal down, not merely that the ref
    // stayed true.
    await expect(modal().dismiss(undefined, 'backdrop')).resolves.toBe(false);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // Gives a close that was wrongly triggered time to happen before the state is checked.
    await flushPromises();
    expect(updateOpen.value).toBe(true);
    expect(sheet()).not.toBeNull();
  });

  // The last value is how often the page's own back handler should run. Both cases are forced, so
  // the second shows that the flag alone, with the dialog closed, does not hold the back button.
  it.each([
    ['a forced dialog swallows the hardware back', true, true, 0],
    ['a closed dialog passes the hardware back on', false, true, 1],
  ])('%s', async (_case, open, forced, pageBacks) => {
    await show({ forced });
    const pageBack = vi.fn();
    // Ionic runs the registered handler with the highest priority. This one stands in for a page
    // at priority 5 and must lose to an open dialog.
    const listener = (event: Event) => (event as CustomEvent).detail.register(5, pageBack);
    document.addEventListener('ionBackButton', listener);
    try {
      // show() always opens the dialog, so the second case closes it again here.
      updateOpen.value = open;
      await flushPromises();
      await pressHardwareBack();
      expect(pageBack).toHaveBeenCalledTimes(pageBacks);
      expect(updateOpen.value).toBe(open);
    } finally {
      // The listener sits on the document, which cleaning the body does not reset, so it would
      // otherwise reach later tests.
      document.removeEventListener('ionBackButton', listener);
    }
  });

  it('a later check that finds the app current closes a forced dialog', async () => {
    await show({ forced: true });
    const dismissed = vi.fn();
    // Waits for the modal's own event, which proves that it really went away and not just that the
    // ref is false.
    modal().addEventListener('ionModalDidDismiss', dismissed);
    updateForced.value = false;
    updateOpen.value = false;
    await vi.waitFor(() => expect(dismissed).toHaveBeenCalled());
  });

  it('on a phone lists the links in order and opens only web addresses, without opener', async () => {
    bridge.native = true;
    downloadLinks.value = [
      { name: 'کافه بازار', link: 'https://cafebazaar.ir/app/x' },
      { name: 'خراب', link: 'javascript:alert(1)' },
    ];
    // Replaced so that no window opens and the arguments can be compared.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await show({ forced: true, current: '1.0.0' });
    expect(text('.update-dialog__card-text')).toBe(
      `برای اینکه از نسخه کامل و به${ZWNJ}روز اپ استفاده کنی، همین الان از یکی از لینک${ZWNJ}های زیر نصبش کن.`,
    );
    expect(document.body.querySelector('.update-dialog__reset')).toBeNull();
    const links = [...document.body.querySelectorAll<HTMLAnchorElement>('.update-dialog__link')];
    expect(links.map((link) => link.textContent)).toEqual(['کافه بازار', 'خراب']);
    expect(links[0]!.rel).toBe('noopener noreferrer');
    expect(links[1]!.hasAttribute('href')).toBe(false);
    links[0]!.click();
    // The second entry is still listed but has no href, and clicking it must not add a call, so
    // exactly one is expected below.
    links[1]!.click();
    expect(open.mock.calls).toEqual([['https://cafebazaar.ir/app/x', '_blank', 'noopener,noreferrer']]);
  });

  it('the web reset shows its progress, cannot run twice and reloads', async () => {
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    // Keeps caches.keys pending and with it the whole reset, so the progress text and the disabled
    // button can be observed. It resolves to an empty list, which leaves nothing to delete.
    let finish!: () => void;
    vi.stubGlobal('caches', {
      keys: () => new Promise<string[]>((resolve) => (finish = () => resolve([]))),
      delete: async () => true,
    });
    await show({ forced: false });
    const button = document.body.querySelector<HTMLButtonElement>('.update-dialog__reset')!;
    button.click();
    await vi.waitFor(() => expect(button.textContent?.trim()).toBe(`داریم کش رو خالی می${ZWNJ}کنیم…`));
    expect(button.disabled).toBe(true);
    finish();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // A real reload would end the page here. With it replaced, runWebReset goes on to its finally
    // block and lowers the flag, which enables the button again.
    await vi.waitFor(() => expect(button.disabled).toBe(false));
    vi.unstubAllGlobals();
  });
});
