// What a tap on a contact card does: open a link of a safe kind, copy an address, or nothing.
import type { ContactItem } from '@/api/accounts';
import { SITE_BASE_URL } from '@/api/config';

export type ContactAction = { kind: 'open'; url: string } | { kind: 'copy'; text: string } | null;

const OPENABLE_PROTOCOLS = new Set(['tel:', 'mailto:', 'http:', 'https:']);

/** The link when it is a tel:, mailto:, http: or https: address; anything else never opens. */
export function safeContactLink(link: string): string | null {
  try {
    const url = new URL(link);
    return OPENABLE_PROTOCOLS.has(url.protocol) ? link : null;
  } catch {
    return null;
  }
}

export function contactAction(item: Pick<ContactItem, 'contact_type' | 'actual_value'>): ContactAction {
  const value = String(item.actual_value ?? '').trim();
  if (!value) return null;
  if (item.contact_type === 'address') return { kind: 'copy', text: value };
  const link = item.contact_type === 'phone' ? `tel:${value}` : item.contact_type === 'email' ? `mailto:${value}` : value;
  const url = safeContactLink(link);
  return url ? { kind: 'open', url } : null;
}

/** Icons: empty gives none, "http…" stays, anything else lives on the public site. */
export function contactIconUrl(icon: string | null | undefined): string {
  if (!icon) return '';
  if (icon.startsWith('http')) return icon;
  return `${SITE_BASE_URL}${icon.startsWith('/') ? '' : '/'}${icon}`;
}
