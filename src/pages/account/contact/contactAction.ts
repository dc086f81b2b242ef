// What a tap on a contact card does: open a link of a safe kind, copy an address, or nothing.
import type { ContactItem } from '@/api/accounts';
import { SITE_BASE_URL } from '@/api/config';

export type ContactAction = { kind: 'open'; url: string } | { kind: 'copy'; text: string } | null;

// Schemes that run code or read local data in the web view; every other scheme may open.
const BLOCKED_PROTOCOLS = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:', 'about:', 'filesystem:', 'content:']);
const HAS_SCHEME = /^[a-z][a-z\d+.-]*:/i;
// A host name with a top-level domain, an optional port and an optional path: "t.me/korvalend".
const LOOKS_LIKE_HOST = /^(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+\p{L}{2,}(?::\d{1,5})?(?:[/?#]\S*)?$/u;

/**
 * The link to open for a value: any scheme but those that run code or read local data, and
 * a bare host name as an https address; anything else never opens.
 */
export function safeContactLink(link: string): string | null {
  const value = link.trim();
  if (LOOKS_LIKE_HOST.test(value)) return `https://${value}`;
  if (!HAS_SCHEME.test(value)) return null;
  try {
    // The browser's own parser decides the scheme, so tabs or line breaks inside it change nothing.
    return BLOCKED_PROTOCOLS.has(new URL(value).protocol) ? null : value;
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
