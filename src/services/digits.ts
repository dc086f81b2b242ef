// Pure helpers for what users type on Persian, Arabic and Latin keyboards.

export const LATIN_LETTERS_MESSAGE = 'نمی‌توانی از حروف انگلیسی استفاده کنی.';

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
const ZWNJ = '\u200C';

/** Arabic letter variants and the Persian letter each one becomes. */
export const ARABIC_TO_PERSIAN_LETTERS: Readonly<Record<string, string>> = Object.freeze({
  '\u064A': '\u06CC',
  '\u0649': '\u06CC',
  '\u0678': '\u06CC',
  '\u0643': '\u06A9',
  '\u06AB': '\u06A9',
  '\u0629': '\u0647',
  '\u06C0': '\u0647',
  '\u06D5': '\u0647',
  '\u0624': '\u0648',
  '\u0676': '\u0648',
  '\u0677': '\u0648',
  '\u0625': '\u0627',
  '\u0623': '\u0627',
  '\u0671': '\u0627',
  '\u0672': '\u0627',
  '\u0673': '\u0627',
  '\u0675': '\u0627',
});

const LETTER_VARIANTS = new RegExp(`[${Object.keys(ARABIC_TO_PERSIAN_LETTERS).join('')}]`, 'g');
const DIACRITICS = /[\u064B-\u065F\u0670\u06D6-\u06ED]/g;
const OTHER_LETTER = /^\p{Lo}$/u;

/** Persian and Arabic-Indic digits become ASCII; anything that is not a non-empty text is returned as is. */
export function toLatinDigits(value: string): string;
export function toLatinDigits<T>(value: T): T;
export function toLatinDigits(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value;
  return value.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

export function containsLatinLetters(text: string): boolean {
  return /[A-Za-z]/.test(text);
}

export function isArabicScriptCodePoint(codePoint: number): boolean {
  return (
    (codePoint >= 0x0600 && codePoint <= 0x06ff) ||
    (codePoint >= 0x0750 && codePoint <= 0x077f) ||
    (codePoint >= 0xfb50 && codePoint <= 0xfdff) ||
    (codePoint >= 0xfe70 && codePoint <= 0xfeff)
  );
}

export function normalizePersianLetters(text: string): string {
  return text
    .replace(DIACRITICS, '')
    .replace(LETTER_VARIANTS, (letter) => ARABIC_TO_PERSIAN_LETTERS[letter] ?? letter)
    .replace(/ {2,}/g, ' ')
    .replace(/\u200C{2,}/g, ZWNJ)
    .replace(/\s*\u200C\s*/g, ZWNJ);
}

/** Keeps Persian letters, plain spaces and ZWNJs; the result is deliberately not trimmed. */
export function filterPersianName(text: string): string {
  let kept = '';
  for (const char of normalizePersianLetters(text)) {
    if (char === ' ' || char === ZWNJ) {
      kept += char;
    } else if (OTHER_LETTER.test(char) && isArabicScriptCodePoint(char.codePointAt(0) ?? 0)) {
      kept += char;
    }
  }
  return kept;
}

/** iPhone, iPad and iPod, including iPads that announce themselves as desktop Macs. */
export function isIosDevice(): boolean {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return false;
  if (/iPad|iPhone|iPod/.test(navigator.userAgent ?? '')) return true;
  return navigator.platform === 'MacIntel' && (navigator.maxTouchPoints ?? 0) > 1;
}
