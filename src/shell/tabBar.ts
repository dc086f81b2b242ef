/*
 * Holds the tab bar's fixed data and the small pure functions that decide what it shows: which tab
 * is current and what the chat badge reads and says. The functions take plain values and keep no
 * state.
 */
import { chatbubblesOutline, compassOutline, homeOutline, idCardOutline, personCircleOutline } from 'ionicons/icons';

export interface TabDefinition {
  /** The route a tap opens. */
  name: string;
  /** The paths under which the tab shows as current. */
  path: string;
  label: string;
  icon: string;
  home?: boolean;
}

export const TABS: readonly TabDefinition[] = [
  { name: 'Profile', path: '/profile', label: 'پروفایل', icon: personCircleOutline },
  { name: 'Chat', path: '/chat', label: 'چت', icon: chatbubblesOutline },
  { name: 'Home', path: '/', label: 'خانه', icon: homeOutline, home: true },
  { name: 'Explore', path: '/explore', label: 'اکسپلور', icon: compassOutline },
  { name: 'Account', path: '/account', label: 'حساب من', icon: idCardOutline },
];

export const TAB_BAR_HIDDEN_ROUTES: ReadonlySet<string> = new Set(['Login', 'ChatConversation']);

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

export function isTabActive(tabPath: string, currentPath: string): boolean {
  // Other paths start with `/` too, so the prefix test below would mark the home tab current on
  // all of them.
  if (tabPath === '/') return currentPath === '/' || currentPath === '';
  return currentPath.startsWith(tabPath);
}

/** The chat badge: none for 0 or less, Persian digits, "۹۹+" above 99. */
export function chatBadgeText(total: number): string | null {
  const count = Math.max(0, total);
  if (count <= 0) return null;
  if (count > 99) return '۹۹+';
  // Each digit is the index of its Persian form: 42 becomes ۴۲.
  return String(count).replace(/\d/g, (digit) => PERSIAN_DIGITS[Number(digit)]);
}

export function chatBadgeLabel(total: number): string {
  // Unlike the badge it gives the full count: 120 stays 120, and a negative count reads 0.
  return `${Math.max(0, total)} پیام خوانده‌نشده`;
}
