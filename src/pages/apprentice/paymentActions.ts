// The two questions before a payment is deleted; the second only follows a yes to the first.
import { ref, shallowRef } from 'vue';
import { deletePayment, updateApprenticePayment, type ApprenticePayment, type PaymentForm } from '@/api/apprentice';
import { errorMessageOf } from '@/api/errors';
import { useToast } from '@/services/toast';
import { confirmAction } from '@/shell/confirm';

export async function confirmPaymentDelete(): Promise<boolean> {
  const first = await confirmAction({
    title: 'حذف پرداخت؟',
    message: 'از حذف این پرداخت مطمئنی؟',
    variant: 'danger',
    confirmText: 'ادامه',
    cancelText: 'انصراف',
  });
  // A no here resolves false without opening the final dialog, so the caller needs to handle just
  // one boolean for both questions.
  if (!first) return false;
  return confirmAction({
    title: 'تأیید نهایی',
    message: 'این کار قابل برگشت نیست. مطمئنی حذف بشه؟',
    variant: 'danger',
    confirmText: 'حذف',
    cancelText: 'انصراف',
  });
}

/** Editing and deleting a listed payment; each change is followed by a fresh read of the page. */
export function usePaymentEdits(reload: () => Promise<void>) {
  const toast = useToast();
  const editOpen = ref(false);
  // Holds the listed payment object itself, without deep reactivity. It is not cleared when the
  // editor closes, so editOpen alone tells whether an edit is under way.
  const editing = shallowRef<ApprenticePayment | null>(null);

  function openEdit(payment: ApprenticePayment): void {
    editing.value = payment;
    editOpen.value = true;
  }

  // Resolves true once the update and the fresh read are both done. A rejected update shows its
  // error and gives false, leaving the editor open and the list unread.
  async function saveEdit(id: number, form: PaymentForm): Promise<boolean> {
    try {
      await updateApprenticePayment(id, form);
    } catch (error) {
      toast.error(errorMessageOf(error));
      return false;
    }
    editOpen.value = false;
    await reload();
    toast.success('پرداخت ویرایش شد.');
    return true;
  }

  // Works on the payment passed in and leaves the editor's state alone. A no to either question
  // ends it with no request and no toast.
  async function deleteConfirmed(payment: ApprenticePayment): Promise<void> {
    if (!(await confirmPaymentDelete())) return;
    try {
      // A rejected deletion jumps to the catch, so the reload and the success toast are both
      // skipped.
      await deletePayment(payment.id);
      await reload();
      toast.success('پرداخت حذف شد.');
    } catch (error) {
      toast.error(errorMessageOf(error));
    }
  }

  return { editOpen, editing, openEdit, saveEdit, deleteConfirmed };
}
