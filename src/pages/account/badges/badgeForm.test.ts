/*
 * Checks the badge request form from drafts to request body, then the card texts, file rules,
 * times and number texts. A single rejected badge with a text, a number and a file field feeds the
 * form cases: draftsFor turns its previous answers into drafts, a case edits them, and the
 * required check or the body builder reads the result. The drafts are built anew in each case
 * because they are edited in place, and a shared object would carry one case's edits into the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { buildBadgeRequestForm, type BadgeType, type CustomField } from '@/api/badge';
import { badgeCardButton, badgeStatusLabel, fileFieldRules, formatBadgeMoment } from './badgeCard';
import { badgeRequestValues, draftNumber, draftsFor, firstMissingRequiredField, numberTextsFor, previousFileOf } from './badgeForm';

/**
 * Only field 22 is required here, so the required check can name no other field until a case
 * changes the flags.
 */
const FIELDS: CustomField[] = [
  { id: 21, name: 'شماره گواهی', field_type: 'text', required: false },
  { id: 22, name: 'سابقه', field_type: 'number', required: true },
  { id: 23, name: 'تصویر گواهی', field_type: 'file', file_type: 'img', required: false },
];
/**
 * Each previous answer fills just the slot that matches its field type and leaves the other two
 * null.
 */
const REJECTED: BadgeType = {
  id: 2,
  name: 'مدرک فنی',
  description: '',
  icon_on: 'on.png',
  icon_off: 'off.png',
  status: 'rejected',
  admin_comment: 'خوانا نیست',
  fields: FIELDS,
  previous_field_values: [
    { badge_field: { id: 21 }, value_text: 'FN-1', value_number: null, value_file: null },
    { badge_field: { id: 22 }, value_text: null, value_number: 7, value_file: null },
    { badge_field: { id: 23 }, value_text: null, value_number: null, value_file: '/media/old.png' },
  ],
};

/**
 * A File is reduced to its name so that entries compare as plain strings, and their order in the
 * form is kept.
 */
function parts(form: FormData): [string, string][] {
  return [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}`]);
}

describe('badge request form', () => {
  it('a rejected badge reopens with its text and number answers, never its file', () => {
    // Field 23 gets a null file although a path is stored: a path is not a File that could be sent
    // again. It stays reachable through previousFileOf.
    expect(draftsFor(REJECTED)).toEqual({
      21: { text: 'FN-1', number: null, file: null },
      22: { text: '', number: 7, file: null },
      23: { text: '', number: null, file: null },
    });
    expect(previousFileOf(REJECTED, 23)).toBe('/media/old.png');
    expect(previousFileOf(REJECTED, 21)).toBeNull();
  });

  it('an optional text of blanks sends only its field id, and later indexes do not shift', () => {
    const drafts = draftsFor(REJECTED);
    // Three blanks trim to an empty text, so index 0 carries its field id and no value_text.
    drafts[21].text = '   ';
    drafts[23].file = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });
    expect(parts(buildBadgeRequestForm(2, badgeRequestValues(FIELDS, drafts)))).toEqual([
      ['badge_type', '2'],
      ['field_values[0][badge_field]', '21'],
      ['field_values[1][badge_field]', '22'],
      ['field_values[1][value_number]', '7'],
      ['field_values[2][badge_field]', '23'],
      ['field_values[2][value_file]', 'file:photo.jpg'],
    ]);
  });

  // Every row starts from drafts where field 22 holds 7. Zero passes because the check compares
  // with null instead of testing truthiness, while "-" has no finite number, becomes null and
  // counts as missing.
  it.each<[string, (drafts: ReturnType<typeof draftsFor>) => void, string | null]>([
    ['all required filled', () => undefined, null],
    ['an emptied required number', (d) => (d[22].number = draftNumber('')), 'سابقه'],
    ['zero is a number', (d) => (d[22].number = draftNumber('0')), null],
    ['Persian digits are a number', (d) => (d[22].number = draftNumber('۵۱')), null],
    ['a lone minus is no number', (d) => (d[22].number = draftNumber('-')), 'سابقه'],
  ])('required check: %s', (_case, change, missing) => {
    const drafts = draftsFor(REJECTED);
    change(drafts);
    expect(firstMissingRequiredField(FIELDS, drafts)?.name ?? null).toBe(missing);
  });

  it('a required file field needs a newly picked file even with a stored one', () => {
    // The flags are turned round on copies: the file field becomes required and the number
    // optional, so 23 can be the only answer.
    const fields = FIELDS.map((field) => ({ ...field, required: field.field_type === 'file' }));
    expect(firstMissingRequiredField(fields, draftsFor(REJECTED))?.id).toBe(23);
  });
});

describe('badge cards', () => {
  // A null button means the card offers no action. An unknown status such as "archived" gets the
  // same button as no status, but a line of its own.
  it.each([
    ['pending', 'در حال بررسی', { label: 'در انتظار تایید', solid: false, enabled: false }],
    ['supplemental_review', 'در حال بررسی تکمیلی', { label: 'در حال بررسی تکمیلی', solid: false, enabled: false }],
    ['approved', 'تایید شده', null],
    ['rejected', 'رد شده', { label: 'ارسال مجدد درخواست', solid: true, enabled: true }],
    ['archived', 'بدون وضعیت', { label: 'دریافت مدال', solid: true, enabled: true }],
    [null, null, { label: 'دریافت مدال', solid: true, enabled: true }],
  ])('status %s', (status, line, button) => {
    expect(badgeStatusLabel(status)).toBe(line);
    expect(badgeCardButton(status)).toEqual(button);
  });

  it.each([
    ['img', 'image/*', 'فقط تصویر'],
    ['pdf', 'application/pdf', 'فقط فایل PDF'],
    [undefined, 'image/*,application/pdf', 'تصویر یا PDF'],
  ])('file type %s', (fileType, accept, help) => {
    expect(fileFieldRules(fileType)).toEqual({ accept, help });
  });

  it('times read as Persian date and time joined by the Persian comma; a bad date shows nothing', () => {
    // The pattern fixes the shape and the Persian digits, not the values, so it holds in whatever
    // time zone the test runs.
    expect(formatBadgeMoment('2025-04-12T06:50:00Z')).toMatch(/^[۰-۹]{4}\/[۰-۹]{1,2}\/[۰-۹]{1,2}، [۰-۹]{1,2}:[۰-۹]{2}$/);
    expect(formatBadgeMoment('soon')).toBe('');
    expect(formatBadgeMoment(null)).toBe('');
  });
});

describe('number field texts', () => {
  it('start from the previous number, written in ASCII digits, and stay empty without one', () => {
    const drafts = draftsFor(REJECTED);
    // Only the number field gets a key; fields 21 and 23 are absent, not empty.
    expect(numberTextsFor(REJECTED.fields, drafts)).toEqual({ 22: '7' });
    drafts[22].number = null;
    expect(numberTextsFor(REJECTED.fields, drafts)).toEqual({ 22: '' });
    expect(draftNumber('۲٫۵')).toBe(2.5);
  });
});
