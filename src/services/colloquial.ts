// Formal Persian becomes the app's colloquial voice: once per message for toasts and
// API errors, and live for the text drawn under the app's content wrapper.

export interface ColloquialReplacement {
  readonly pattern: string;
  readonly replacement: string;
  /** An occurrence directly followed by this text is left alone. */
  readonly unlessFollowedBy?: string;
  /** An occurrence directly preceded by this text is left alone. */
  readonly unlessPrecededBy?: string;
}

// Order matters: each row works on the result of the rows above it.
export const COLLOQUIAL_REPLACEMENTS: readonly ColloquialReplacement[] = [
  { pattern: 'لطفاً وارد شوید', replacement: 'اول وارد حسابت شو' },
  { pattern: 'لطفاً', replacement: 'لطفا' },
  { pattern: 'خواهشاً', replacement: 'لطفا' },
  { pattern: 'نمی\u200Cباشد', replacement: 'نیست' },
  { pattern: 'نمی باشد', replacement: 'نیست' },
  { pattern: 'می\u200Cباشد', replacement: 'ـه' },
  { pattern: 'می باشد', replacement: 'ـه' },
  { pattern: 'یافت نشد', replacement: 'پیدا نشد' },
  { pattern: 'دسترسی مجاز نیست', replacement: 'به این بخش دسترسی نداری' },
  { pattern: 'خطای سرور', replacement: 'سرور یه کم قاطی کرده' },
  { pattern: 'خطایی رخ داد', replacement: 'یه مشکلی پیش اومد' },
  { pattern: 'خطا رخ داد', replacement: 'یه مشکلی پیش اومد' },
  { pattern: 'دوباره تلاش کن', replacement: 'یه بار دیگه امتحان کن' },
  { pattern: 'در حال بارگذاری', replacement: 'داریم میاریمش' },
  { pattern: 'در حال ارسال', replacement: 'داریم می\u200Cفرستیم' },
  { pattern: 'در حال ثبت', replacement: 'داریم ثبتش می\u200Cکنیم' },
  { pattern: 'بارگذاری', replacement: 'لود' },
  { pattern: 'لطفا وارد شوی', replacement: 'اول وارد حسابت شو' },
  { pattern: 'بازگشت', replacement: 'برگشت' },
  { pattern: 'تأیید', replacement: 'تایید' },
  { pattern: 'ناموفق', replacement: 'ناموفق بود', unlessFollowedBy: ' بود' },
  { pattern: 'موفقیت\u200Cآمیز', replacement: 'اوکی و موفق' },
  { pattern: 'موفقیت آمیز', replacement: 'اوکی و موفق' },
  { pattern: 'امکان\u200Cپذیر', replacement: 'شدنی' },
  { pattern: 'امکان پذیر', replacement: 'شدنی' },
  { pattern: 'در دسترس نیست', replacement: 'فعلا در دسترس نیست', unlessPrecededBy: 'فعلا ' },
  { pattern: 'مجدداً', replacement: 'دوباره' },
  { pattern: 'پیامک', replacement: 'اس\u200Cام\u200Cاس' },
];

export const COLLOQUIAL_SKIPPED_TAGS: readonly string[] = [
  'SCRIPT',
  'STYLE',
  'NOSCRIPT',
  'TEXTAREA',
  'INPUT',
  'SELECT',
  'OPTION',
];

export const COLLOQUIAL_ATTRIBUTES: readonly string[] = ['placeholder', 'title', 'aria-label'];

export const NO_COLLOQUIAL_ATTRIBUTE = 'data-no-colloquial';

// A pattern met right after a letter is the tail of another word («دریافت نشد» holds «یافت نشد»).
const LETTER = /\p{L}/u;

function applyRow(text: string, row: ColloquialReplacement): string {
  const { pattern, replacement, unlessFollowedBy, unlessPrecededBy } = row;
  let result = '';
  let from = 0;
  for (let at = text.indexOf(pattern); at >= 0; at = text.indexOf(pattern, from)) {
    const end = at + pattern.length;
    const guarded =
      (at > 0 && LETTER.test(text[at - 1] ?? '')) ||
      (unlessFollowedBy !== undefined && text.startsWith(unlessFollowedBy, end)) ||
      (unlessPrecededBy !== undefined && text.slice(0, at).endsWith(unlessPrecededBy));
    result += text.slice(from, at) + (guarded ? pattern : replacement);
    from = end;
  }
  return from === 0 ? text : result + text.slice(from);
}

export function colloquialize(text: unknown): string {
  const trimmed = (text === null || text === undefined ? '' : String(text)).trim();
  if (!trimmed) return trimmed;
  return COLLOQUIAL_REPLACEMENTS.reduce(applyRow, trimmed);
}

const PERSIAN_CHARACTER = /[\u0600-\u06FF]/;

function isEditable(element: Element): boolean {
  // The nearest element that says anything about editing decides.
  const holder = element.closest('[contenteditable]');
  return holder !== null && holder.getAttribute('contenteditable')?.toLowerCase() !== 'false';
}

function isSkipped(element: Element | null): boolean {
  if (!element) return true;
  if (COLLOQUIAL_SKIPPED_TAGS.includes(element.tagName.toUpperCase())) return true;
  if (element.closest(`[${NO_COLLOQUIAL_ATTRIBUTE}]`)) return true;
  return isEditable(element);
}

/** Results of the pass before, by text: a pass mostly meets the texts the last one met. */
type Memo = { last: Map<string, string | null>; next: Map<string, string | null> };

// The page keeps its own spacing around a rewritten text; only the words change.
function rewritten(value: string, memo?: Memo): string | null {
  // No Persian letter: nothing to change (white space only included), no work.
  if (!PERSIAN_CHARACTER.test(value)) return null;
  if (memo?.last.has(value)) {
    const known = memo.last.get(value) ?? null;
    memo.next.set(value, known);
    return known;
  }
  const leading = value.slice(0, value.length - value.trimStart().length);
  const trailing = value.slice(value.trimEnd().length);
  const next = leading + colloquialize(value) + trailing;
  const result = next === value ? null : next;
  memo?.next.set(value, result);
  return result;
}

function rewriteTexts(root: Node, memo: Memo): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) rewriteText(node, memo);
}

const ATTRIBUTE_SELECTOR = COLLOQUIAL_ATTRIBUTES.map((name) => `[${name}]`).join(',');

function rewriteAttributesOf(element: Element, memo: Memo): void {
  let skipped: boolean | undefined;
  for (const name of COLLOQUIAL_ATTRIBUTES) {
    const next = rewritten(element.getAttribute(name) ?? '', memo);
    if (next === null) continue;
    // Only an attribute to change asks where its element stands.
    skipped ??= isSkipped(element);
    if (!skipped) element.setAttribute(name, next);
  }
}

function rewriteAttributes(root: Node, memo: Memo): void {
  if (root instanceof Element && root.matches(ATTRIBUTE_SELECTOR)) rewriteAttributesOf(root, memo);
  if (root instanceof Element || root instanceof Document || root instanceof DocumentFragment) {
    for (const element of root.querySelectorAll(ATTRIBUTE_SELECTOR)) rewriteAttributesOf(element, memo);
  }
}

function rewriteAll(root: Node, memo: Memo): void {
  rewriteTexts(root, memo);
  rewriteAttributes(root, memo);
  endPass(memo);
}

function endPass(memo: Memo): void {
  memo.last = memo.next;
  memo.next = new Map();
}

function rewriteText(node: Node, memo: Memo): void {
  const next = rewritten(node.nodeValue ?? '', memo);
  if (next !== null && !isSkipped(node.parentElement)) node.nodeValue = next;
}

/** What the records name as new or changed; a node under another one named is walked with it. */
interface Changes {
  subtrees: Set<Node>;
  attributes: Set<Element>;
}

function noteChanges(records: readonly MutationRecord[], changes: Changes): void {
  for (const record of records) {
    if (record.type === 'childList') for (const node of record.addedNodes) changes.subtrees.add(node);
    else if (record.type === 'characterData') changes.subtrees.add(record.target);
    else if (record.target instanceof Element) changes.attributes.add(record.target);
  }
}

function coveredByAnother(node: Node, subtrees: Set<Node>, root: Node): boolean {
  for (let parent = node.parentNode; parent && parent !== root; parent = parent.parentNode) {
    if (subtrees.has(parent)) return true;
  }
  return false;
}

// Only what changed is read again: a long list adds a card nearly every frame, and walking the
// whole page each time would cost more than the card.
function rewriteChanges(root: Node, changes: Changes, memo: Memo): void {
  for (const node of changes.subtrees) {
    if (!root.contains(node) || coveredByAnother(node, changes.subtrees, root)) continue;
    if (node.nodeType === Node.TEXT_NODE) {
      rewriteText(node, memo);
      continue;
    }
    rewriteTexts(node, memo);
    rewriteAttributes(node, memo);
  }
  for (const element of changes.attributes) {
    if (root.contains(element)) rewriteAttributesOf(element, memo);
  }
  endPass(memo);
}

/** Keeps the Persian text under `root` colloquial; returns the uninstall function. */
export function installColloquialRewriter(root: Node): () => void {
  let frame: number | null = null;
  let active = true;
  const memo: Memo = { last: new Map(), next: new Map() };
  let changes: Changes = { subtrees: new Set(), attributes: new Set() };

  rewriteAll(root, memo);

  // Changes are gathered into one pass per frame; the pass's own writes schedule one
  // more, which finds nothing left to change.
  const observer = new MutationObserver((records) => {
    if (!active) return;
    noteChanges(records, changes);
    // Nodes only taken away leave nothing new to rewrite (a long list drops a card nearly every frame).
    if (frame !== null || (changes.subtrees.size === 0 && changes.attributes.size === 0)) return;
    frame = requestAnimationFrame(() => {
      frame = null;
      const pending = changes;
      changes = { subtrees: new Set(), attributes: new Set() };
      if (active) rewriteChanges(root, pending, memo);
    });
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: [...COLLOQUIAL_ATTRIBUTES],
  });

  return () => {
    active = false;
    observer.disconnect();
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    changes = { subtrees: new Set(), attributes: new Set() };
  };
}
