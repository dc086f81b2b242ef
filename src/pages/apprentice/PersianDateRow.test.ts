/*
 * Tests how an optional date is taken back through the row's three selects. A clear label adds an
 * extra first option to them, but only while a date is picked. The mounted row is shared through
 * one variable, so mountRow has to run before optionsOf.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import PersianDateRow from './PersianDateRow.vue';
import type { DateFields } from './ledgerDates';

const TODAY = { year: 1403, month: 7, day: 5 };
const BIRTH: DateFields = { year: 1380, month: 5, day: 9 };
const NO_DATE = 'بدون تاریخ تولد';

let wrapper: VueWrapper | null = null;

function mountRow(modelValue: DateFields, clearLabel?: string) {
  wrapper = mount(PersianDateRow, {
    props: { label: 'تاریخ تولد (اختیاری)', modelValue, today: TODAY, years: 100, clearLabel },
    attachTo: document.body,
    global: { stubs: { IonIcon: true } },
  });
  return wrapper;
}

/**
 * Opens the select at that index and reads the options from the whole document, so it finds them
 * even if the list is rendered outside the row.
 */
async function optionsOf(select: number): Promise<HTMLButtonElement[]> {
  await wrapper!.findAll('button.app-select__trigger')[select].trigger('click');
  await nextTick();
  return [...document.body.querySelectorAll<HTMLButtonElement>('[role="option"]')];
}

// Unmounting also takes the row out of the document, where leftover options would be counted by
// the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('an optional date row', () => {
  it.each([
    ['day', 0],
    ['month', 1],
    ['year', 2],
  ])('the %s select takes the whole date away', async (_part, select) => {
    const row = mountRow(BIRTH, NO_DATE);
    const first = (await optionsOf(select))[0];
    expect(first.textContent?.trim()).toBe(NO_DATE);
    first.click();
    await nextTick();
    // Whichever select is used, all three parts are emptied together, so no partial date such as a
    // year alone remains.
    expect(row.emitted('update:modelValue')?.at(-1)).toEqual([{ day: null, month: null, year: null }]);
  });

  it.each<[string, DateFields, string | undefined]>([
    ['nothing is picked yet', { year: null, month: null, day: null }, NO_DATE],
    ['the date is not optional', BIRTH, undefined],
  ])('offers no way back when %s', async (_name, date, clearLabel) => {
    mountRow(date, clearLabel);
    const labels = (await optionsOf(2)).map((option) => option.textContent?.trim());
    expect(labels).not.toContain(NO_DATE);
    // Exactly the 100 years asked for; a clear option would make it 101.
    expect(labels).toHaveLength(100);
  });
});
