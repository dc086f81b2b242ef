/*
 * Drives the confirm dialog through its shared state, without rendering it. The first group opens
 * a request and reads the filled-in options; the second closes requests by role and checks what
 * the waiting promises answer. One dialog state serves all tests, so it is closed after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { askConfirm, closeConfirm, confirmAction, confirmState, type ConfirmOptions } from './confirm';

afterEach(() => closeConfirm());

describe('askConfirm defaults', () => {
  // Null and missing texts take the default, while an empty string is kept. An empty button list
  // counts as none given, so the variant still picks the confirm role.
  it.each<[string, Partial<ConfirmOptions>, { text: string; role: string }[]]>([
    ['no variant', {}, [{ text: 'انصراف', role: 'cancel' }, { text: 'تأیید', role: 'confirm' }]],
    ['danger', { variant: 'danger' }, [{ text: 'انصراف', role: 'cancel' }, { text: 'تأیید', role: 'destructive' }]],
    ['archive', { variant: 'archive', confirmText: 'بایگانی' }, [{ text: 'انصراف', role: 'cancel' }, { text: 'بایگانی', role: 'archive' }]],
    ['warning', { variant: 'warning', cancelText: null }, [{ text: 'انصراف', role: 'cancel' }, { text: 'تأیید', role: 'confirm' }]],
    ['empty texts stay empty', { confirmText: '', cancelText: '' }, [{ text: '', role: 'cancel' }, { text: '', role: 'confirm' }]],
    ['an empty button list', { variant: 'danger', buttons: [] }, [{ text: 'انصراف', role: 'cancel' }, { text: 'تأیید', role: 'destructive' }]],
    ['own buttons', { buttons: [{ text: 'بعداً', role: 'later' }] }, [{ text: 'بعداً', role: 'later' }]],
  ])('%s', (_case, options, buttons) => {
    // The promise settles when the dialog closes, so it is not awaited; the state is already
    // filled when askConfirm returns.
    void askConfirm({ title: 'حذف شود؟', ...options });
    expect(confirmState.open).toBe(true);
    expect(confirmState.options?.buttons).toEqual(buttons);
  });

  it.each([
    [undefined, true],
    [null, true],
    [false, false],
  ])('backdropDismiss %s gives %s', (given, shown) => {
    void askConfirm({ title: 'حذف شود؟', backdropDismiss: given });
    expect(confirmState.options?.backdropDismiss).toBe(shown);
  });
});

describe('answers', () => {
  // A role of the caller's own, such as "later", closes the dialog but does not count as yes.
  it.each([
    ['confirm', true],
    ['destructive', true],
    ['archive', true],
    ['cancel', false],
    ['dismiss', false],
    ['later', false],
  ])('confirmAction closed by "%s" answers %s', async (role, yes) => {
    const answer = confirmAction({ title: 'حذف شود؟' });
    closeConfirm(role);
    await expect(answer).resolves.toBe(yes);
    expect(confirmState).toEqual({ open: false, options: null });
  });

  // Opening the second request settles the first at once, and the later "confirm" reaches the
  // second one alone.
  it('a newer request answers the older one with "dismiss" and takes its place', async () => {
    const first = askConfirm({ title: 'اول' });
    const second = confirmAction({ title: 'دوم' });
    await expect(first).resolves.toBe('dismiss');
    expect(confirmState.open).toBe(true);
    expect(confirmState.options?.title).toBe('دوم');
    closeConfirm('confirm');
    await expect(second).resolves.toBe(true);
  });

  // The first close uses up the waiting resolver, so the "confirm" that follows cannot change the
  // answer "cancel".
  it('a close without a waiting request answers nobody', async () => {
    const first = askConfirm({ title: 'اول' });
    closeConfirm('cancel');
    closeConfirm('confirm');
    await expect(first).resolves.toBe('cancel');
  });
});
