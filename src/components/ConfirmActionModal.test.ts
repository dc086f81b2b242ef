/*
 * Asks questions through the confirm functions and answers them on the mounted modal, by button,
 * by a press outside the card or by the hardware back. askConfirm() resolves to a role or
 * 'dismiss', while confirmAction() reduces the answer to true or false. The open question lives in
 * confirmState, which the tests share, so afterEach closes it before the next mount. The card is
 * looked up from the document body, and shows() has to be awaited before anything is pressed.
 */
import { IonicVue } from '@ionic/vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { alertCircleOutline, helpCircleOutline, logOutOutline, trashOutline } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { askConfirm, closeConfirm, confirmAction, confirmState, type ConfirmOptions } from '@/shell/confirm';
import ConfirmActionModal from './ConfirmActionModal.vue';

type KitHandler = (processNextHandler: () => void) => unknown;

/** Does what the UI kit does on a hardware back press: the highest priority runs. */
async function pressHardwareBack(): Promise<void> {
  const handlers: { priority: number; handler: KitHandler }[] = [];
  // dispatchEvent() runs its listeners synchronously, so `handlers` is complete by the time the
  // next statement picks from it.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: KitHandler) => handlers.push({ priority, handler }) },
    }),
  );
  // With `>=`, the later of two registrations with equal priority wins.
  const best = handlers.reduce<(typeof handlers)[number] | null>(
    (top, entry) => (!top || entry.priority >= top.priority ? entry : top),
    null,
  );
  // The handler gets an empty callback, so passing the press on to a next handler has no effect
  // here. Without any registration nothing happens.
  await best?.handler(() => undefined);
}

let wrapper: VueWrapper;

beforeEach(() => {
  // Animations are off so that opening and closing do not wait for transitions.
  wrapper = mount(ConfirmActionModal, {
    attachTo: document.body,
    global: { plugins: [[IonicVue, { animated: false }]] },
  });
});

afterEach(async () => {
  // The question is closed first and the modal gets time to react while it is still mounted.
  // Emptying the body then removes any overlay markup left behind, which the lookups below would
  // otherwise find.
  closeConfirm();
  await flushPromises();
  wrapper.unmount();
  document.body.innerHTML = '';
});

const card = () => document.body.querySelector<HTMLElement>('.lomar-confirm-modal__card');
const layer = () => document.body.querySelector<HTMLElement>('.lomar-confirm-modal__layer')!;
const buttons = () => [...document.body.querySelectorAll<HTMLButtonElement>('.lomar-confirm-modal__button')];
const button = (text: string) => buttons().find((candidate) => candidate.textContent?.trim() === text)!;
/**
 * Reads the DOM property, not an attribute, because it is compared with the imported icon data
 * itself.
 */
const shownIcon = () => (document.body.querySelector('.lomar-confirm-modal__icon ion-icon') as HTMLElement & { icon?: string }).icon;

/**
 * The modal appears asynchronously, so this retries until the heading matches. Waiting for the
 * title also tells a replaced question from the one before it.
 */
async function shows(title: string): Promise<void> {
  await vi.waitFor(() => expect(card()?.querySelector('h2')?.textContent).toBe(title));
}

describe('ConfirmActionModal', () => {
  it('danger without texts: cancel then confirm, trash icon, confirm answers true', async () => {
    // Kept as a promise and awaited only after the press; awaiting it here would never end.
    const answer = confirmAction({ title: 'پست حذف شود؟', message: 'این کار برگشت ندارد.', variant: 'danger' });
    await shows('پست حذف شود؟');
    expect(card()!.textContent).toContain('این کار برگشت ندارد.');
    expect(buttons().map((item) => item.textContent?.trim())).toEqual(['انصراف', 'تأیید']);
    expect(button('تأیید').classList).toContain('lomar-confirm-modal__button--destructive');
    expect(shownIcon()).toBe(trashOutline);
    button('تأیید').click();
    await expect(answer).resolves.toBe(true);
  });

  // Icon and tone are chosen separately. A named icon beats the variant's default, and an unknown
  // name gives the help icon even for danger, whose own default is the trash icon, while the
  // danger tone stays.
  it.each<[string, Partial<ConfirmOptions>, string, string]>([
    ['log-out icon in the warning colour', { icon: 'logOutOutline', variant: 'warning' }, logOutOutline, 'warning'],
    ['warning default icon', { variant: 'warning' }, alertCircleOutline, 'warning'],
    ['unknown icon name falls back', { icon: 'starOutline', variant: 'danger' }, helpCircleOutline, 'danger'],
    ['unknown variant looks primary', { variant: 'loud' as ConfirmOptions['variant'] }, helpCircleOutline, 'primary'],
  ])('%s', async (_case, options, icon, tone) => {
    // The answer does not matter here; afterEach closes the question.
    void askConfirm({ title: 'سؤال', ...options });
    await shows('سؤال');
    expect(shownIcon()).toBe(icon);
    expect(document.body.querySelector('.lomar-confirm-modal__icon')!.classList).toContain(`lomar-confirm-modal__icon--${tone}`);
  });

  const threeButtons: ConfirmOptions = {
    title: 'با شاگرد چه کنیم؟',
    buttons: [
      { text: 'انصراف', role: 'cancel' },
      { text: 'بایگانی', role: 'archive' },
      { text: 'حذف', role: 'destructive' },
    ],
  };

  it.each(['انصراف', 'بایگانی', 'حذف'])('answers the role of the pressed button "%s"', async (text) => {
    const answer = askConfirm(threeButtons);
    await shows(threeButtons.title);
    button(text).click();
    const role = threeButtons.buttons!.find((item) => item.text === text)!.role;
    await expect(answer).resolves.toBe(role);
  });

  it('a press outside the card answers "dismiss"; inside it does nothing', async () => {
    const answer = askConfirm(threeButtons);
    await shows(threeButtons.title);
    // The card comes first, while the question is still open; the press on the layer settles it.
    card()!.click();
    expect(confirmState.open).toBe(true);
    layer().click();
    await expect(answer).resolves.toBe('dismiss');
  });

  it('without backdropDismiss only a button closes it, also against the hardware back', async () => {
    const answer = askConfirm({ ...threeButtons, backdropDismiss: false });
    await shows(threeButtons.title);
    layer().click();
    await pressHardwareBack();
    // Gives a late close time to show before the state is checked. The button press afterwards
    // proves that the answer was still pending.
    await flushPromises();
    expect(confirmState.open).toBe(true);
    button('بایگانی').click();
    await expect(answer).resolves.toBe('archive');
  });

  it("the UI kit's own dismissal (hardware back) answers \"dismiss\"", async () => {
    const answer = confirmAction({ title: 'خروج؟' });
    await shows('خروج؟');
    await pressHardwareBack();
    await expect(answer).resolves.toBe(false);
    expect(confirmState.open).toBe(false);
  });

  // The replaced question must not stay pending: its promise settles as false. The second has no
  // button list, so its confirm button answers with the variant, 'archive', and not with
  // 'confirm'.
  it('a second request while the first is open replaces it', async () => {
    const first = confirmAction({ title: 'اول' });
    await shows('اول');
    const second = askConfirm({ title: 'دوم', variant: 'archive' });
    await expect(first).resolves.toBe(false);
    await shows('دوم');
    button('تأیید').click();
    await expect(second).resolves.toBe('archive');
  });

  it('a question asked right after an answer stays open', async () => {
    const first = confirmAction({ title: 'حذف شاگرد؟', variant: 'danger' });
    await shows('حذف شاگرد؟');
    button('تأیید').click();
    await first;
    // Asked as soon as the first answer arrives, when the modal may still be busy closing.
    const second = confirmAction({ title: 'تأیید نهایی', variant: 'danger' });
    await shows('تأیید نهایی');
    // A wait in real time, so that a late dismissal belonging to the first question would arrive
    // now. It must not close the second one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await flushPromises();
    expect(confirmState.open).toBe(true);
    button('تأیید').click();
    await expect(second).resolves.toBe(true);
  });
});
