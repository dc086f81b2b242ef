// Home's fixed service tiles, what a tap on each leads to, and the reviews' shuffle.
import type { RouteLocationRaw } from 'vue-router';
import { LOGIN_REQUIRED_MESSAGES, type LoginRequiredKey } from '@/services/loginRequired';
import { signInLocation } from '@/shell/signIn';

export const MAX_HOME_REVIEWS = 10;
export const HOME_CLOCK_MS = 5000;

export interface HomeTile {
  icon: string;
  title: string;
}

type TileAction =
  | { kind: 'route'; to: RouteLocationRaw }
  | { kind: 'material-sheet' }
  | { kind: 'none' };

/**
 * signedIn is required because it also serves guests on tiles that have no guest rule.
 */
interface TileRule extends HomeTile {
  signedIn: TileAction;
  /** Signed out the tile warns and sends to sign-in; without one it acts as signed in. */
  guest?: { warning: LoginRequiredKey; redirect: string; reason: string };
}

const route = (name: string): TileAction => ({ kind: 'route', to: { name } });

/**
 * The position is the tile's identity: tileOutcome looks rules up by index, so inserting or moving
 * an entry changes what the later indexes do.
 */
export const HOME_TILES: readonly TileRule[] = [
  {
    icon: 'icons/icon9.png',
    title: 'محاسبات هوشمند',
    signedIn: { kind: 'material-sheet' },
    guest: { warning: 'needLoginMaterial', redirect: '/', reason: 'material-calculation' },
  },
  { icon: 'icons/icon4.png', title: 'اوساکارها', signedIn: route('MasterList') },
  {
    icon: 'icons/icon5.png',
    title: 'شاگرد',
    signedIn: route('Apprentice'),
    guest: { warning: 'needLoginApprentice', redirect: '/apprentice', reason: 'apprentice' },
  },
  {
    icon: 'icons/icon10.png',
    title: 'قرارداد',
    signedIn: route('Contract'),
    guest: { warning: 'needLoginContract', redirect: '/contract', reason: 'contract' },
  },
  { icon: 'icons/icon7.png', title: 'معرفی فروشگاه', signedIn: route('StoreList') },
  { icon: 'icons/icon3.png', title: 'آگهی‌ها', signedIn: route('ProjectList') },
  { icon: 'icons/icon6.png', title: 'آموزش و ترفند', signedIn: route('BlogList') },
  {
    icon: 'icons/icon8.png',
    title: 'گالری تصاویر',
    signedIn: route('Gallery'),
    guest: { warning: 'needLoginGallery', redirect: '/gallery', reason: 'gallery' },
  },
  { icon: 'icons/icon12.png', title: 'تالار گفتگو', signedIn: route('Forum') },
  { icon: 'icons/icon1.png', title: 'مدیریت پروژه به‌زودی', signedIn: { kind: 'none' } },
];

/**
 * Adds the one outcome that no tile declares as its action; tileOutcome builds it from the guest
 * rule.
 */
export type TileOutcome = TileAction | { kind: 'sign-in'; warning: string; to: RouteLocationRaw };

/**
 * Resolves a tap without side effects: the caller gets the warning text and the login location,
 * and has to show and follow them itself.
 */
export function tileOutcome(index: number, signedIn: boolean): TileOutcome {
  const tile = HOME_TILES[index];
  // An index outside the list, such as 10 or -1, reads undefined and ends as a tap that does
  // nothing.
  if (!tile) return { kind: 'none' };
  if (!signedIn && tile.guest) {
    const { warning, redirect, reason } = tile.guest;
    // The guest's return path comes from the rule and not from the current route: tile 2 leads
    // back to /apprentice after sign-in.
    return { kind: 'sign-in', warning: LOGIN_REQUIRED_MESSAGES[warning], to: signInLocation({ reason, returnTo: redirect }) };
  }
  return tile.signedIn;
}

/** Fisher-Yates over a copy, cut to `limit`. */
export function shuffleAndCut<T>(list: readonly T[], limit: number, random: () => number = Math.random): T[] {
  // The caller's list is readonly and keeps its order; the swaps touch this copy only.
  const copy = [...list];
  // Stops at 1 because position 0 could only swap with itself; empty and one-item lists skip the
  // loop.
  for (let i = copy.length - 1; i > 0; i -= 1) {
    // The + 1 lets an item keep its place: for i = 2, j is 0, 1 or 2. random() must stay below 1,
    // or j could pass i.
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  // Cutting after the full shuffle gives items from the whole list a chance to appear, not just
  // the first `limit`. A shorter list comes back whole.
  return copy.slice(0, limit);
}
