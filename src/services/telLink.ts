// Dialling a number from a page: the `tel:` address is built from digits only, so a stored or
// answered value cannot smuggle another scheme or text into the link.
import { toLatinDigits } from './digits';

/** "tel:" and the number: Persian and Arabic-Indic digits as ASCII, then only digits and one leading "+"; null when none is left. */
export function telHref(phone: unknown): string | null {
  const latin = toLatinDigits(String(phone ?? '')).trim();
  const digits = latin.replace(/\D/g, '');
  if (!digits) return null;
  return `tel:${latin.startsWith('+') ? '+' : ''}${digits}`;
}

/** Hands a `tel:` address to the phone's dialler through a link, as a tap on one would. */
export function dialPhone(href: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
