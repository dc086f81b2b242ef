// The two questions before a payment is deleted; the second only follows a yes to the first.
import { confirmAction } from '@/shell/confirm';

export async function confirmPaymentDelete(): Promise<boolean> {
  const first = await confirmAction({
    title: 'حذف پرداخت؟',
    message: 'از حذف این پرداخت مطمئنی؟',
    variant: 'danger',
    confirmText: 'ادامه',
    cancelText: 'انصراف',
  });
  if (!first) return false;
  return confirmAction({
    title: 'تأیید نهایی',
    message: 'این کار قابل برگشت نیست. مطمئنی حذف بشه؟',
    variant: 'danger',
    confirmText: 'حذف',
    cancelText: 'انصراف',
  });
}
