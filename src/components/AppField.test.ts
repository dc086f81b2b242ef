/*
 * Mounts the field inside a small parent that owns its value, then checks what users and assistive
 * technology get from it. The parent receives the typed text through the update event, may filter
 * it, and passes the result back as `modelValue`. Most checks on typing therefore look at two
 * places: the parent's value and the text in the input element. Other tests cover the ids linking
 * label, hint and error, the keyboard type, pasting and the direction of placeholders.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import type { FieldKind } from '@/services/fieldText';
import AppField from './AppField.vue';

/** A field owned by a parent through v-model, optionally filtering what it is given. */
function mountField(props: Record<string, unknown> = {}, keep: (typed: string) => string = (typed) => typed) {
  // The value lives out here so that a test can read what the owner kept, apart from what the
  // input shows.
  const value = ref(String(props.modelValue ?? ''));
  const wrapper = mount(
    defineComponent({
      // The render function reads `value.value`, so an update renders the field again.
      // `modelValue` comes after the spread props, so the live value replaces the starting one.
      setup: () => () =>
        h(AppField, {
          label: 'کد ملی',
          ...props,
          modelValue: value.value,
          'onUpdate:modelValue': (typed: string) => (value.value = keep(typed)),
        }),
    }),
    { attachTo: document.body },
  );
  const input = () => wrapper.get<HTMLInputElement>('input');
  return { wrapper, value, input };
}

describe('AppField: label, hint and error', () => {
  it('labels the input and shows the error under it, named by aria-describedby', () => {
    const { wrapper, input } = mountField({ id: 'national', hint: '۱۰ رقم', error: '' });
    expect(wrapper.get('label').attributes('for')).toBe('national');
    // An empty error counts as no error: the description names the hint alone and `aria-invalid`
    // is absent.
    expect(input().attributes('aria-describedby')).toBe('national-hint');
    expect(input().attributes('aria-invalid')).toBeUndefined();

    const withError = mountField({ id: 'national', hint: '۱۰ رقم', error: 'کد ملی معتبر نیست' });
    const error = withError.wrapper.get('#national-error');
    expect(error.text()).toBe('کد ملی معتبر نیست');
    expect(withError.input().attributes('aria-describedby')).toBe('national-hint national-error');
    expect(withError.input().attributes('aria-invalid')).toBe('true');
    // Under the field: the error follows the input in the document.
    const position = withError.input().element.compareDocumentPosition(error.element);
    // `compareDocumentPosition` returns a set of bit flags, so the one for "follows" is picked out
    // with `&` and not compared as a whole.
    expect(position & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('gives every field its own id when none is given', () => {
    const first = mountField();
    const second = mountField();
    expect(first.input().attributes('id')).toBeTruthy();
    expect(first.input().attributes('id')).not.toBe(second.input().attributes('id'));
    // The generated id has to reach the label as well, or a click on the label would not focus the
    // input.
    expect(first.wrapper.get('label').attributes('for')).toBe(first.input().attributes('id'));
  });

  it('marks a required field for assistive technology, never for the browser bubble', () => {
    const { input } = mountField({ required: true });
    expect(input().attributes('aria-required')).toBe('true');
    expect(input().attributes('required')).toBeUndefined();
  });
});

describe('AppField: what typed text becomes', () => {
  // The columns are kind, digit limit, typed text and kept text. '+98 912 000 0001' loses its
  // spaces and has +98 replaced by 0, which gives the eleven digits 09120000001. The eleven digits
  // 00123456790 are cut to the first ten. The free text row keeps its Persian digits.
  it.each<[string, FieldKind, number | undefined, string, string]>([
    ['Persian digits in a code field', 'digits', 10, '۰۰۱۲۳۴۵۶۷۹', '0012345679'],
    ['an eleventh national code digit', 'digits', 10, '00123456790', '0012345679'],
    ['a pasted international phone', 'phone', 11, '+98 912 000 0001', '09120000001'],
    ['a Persian number in a decimal field', 'decimal', undefined, '۵۱', '51'],
    ['a referral code', 'code', undefined, 'KV۱۰۰۱', 'KV1001'],
    ['free text', 'text', undefined, 'خیابان ۱۲', 'خیابان ۱۲'],
  ])('%s', async (_case, kind, maxDigits, typed, kept) => {
    const { value, input } = mountField({ kind, maxDigits });
    await input().setValue(typed);
    expect(value.value).toBe(kept);
    // The element is checked too, because the owner's value can be clean while the input still
    // shows the raw text.
    expect(input().element.value).toBe(kept);
  });

  it('uses a numeric keyboard on a text input for number fields, never type="number"', () => {
    for (const kind of ['digits', 'phone', 'decimal'] as const) {
      const { input } = mountField({ kind });
      expect(input().attributes('type')).not.toBe('number');
      expect(input().attributes('inputmode')).toBe(kind === 'decimal' ? 'decimal' : 'numeric');
    }
  });

  it('shows what the owner kept when it filters the value further', async () => {
    // The filter turns the typed text back into the value already held. Setting a ref to an equal
    // value triggers no render in Vue, so the field has to restore the input's text itself;
    // otherwise the Latin letters would stay visible.
    const { value, input } = mountField({ modelValue: 'علی' }, (typed) => typed.replace(/[A-Za-z]/g, ''));
    await input().setValue('علیAli');
    await nextTick();
    expect(value.value).toBe('علی');
    expect(input().element.value).toBe('علی');
  });

  it('replaces the whole value with the cleaned clipboard text when asked to', async () => {
    const { value, input } = mountField({ kind: 'digits', maxDigits: 10, pasteReplaces: true, modelValue: '12345' });
    // A plain event stands in for the paste, with `clipboardData` defined by hand. It must be
    // cancelable, or `preventDefault` would have no effect and the check on `defaultPrevented`
    // would fail.
    const paste = new Event('paste', { cancelable: true }) as ClipboardEvent;
    Object.defineProperty(paste, 'clipboardData', { value: { getData: () => '۰۰۱-۲۳۴-۵۶۷۹' } });
    input().element.dispatchEvent(paste);
    // The browser's own insertion has to be stopped, or the raw clipboard text would be added to
    // the cleaned value.
    expect(paste.defaultPrevented).toBe(true);
    expect(value.value).toBe('0012345679');
    // Nothing is awaited after the dispatch, so the paste handler has to update both the owner's
    // value and the input's text before it returns. The old 12345 is gone and the hyphens are
    // dropped.
    expect(input().element.value).toBe('0012345679');
  });
});

describe('AppField: Persian placeholders in left-to-right fields', () => {
  // The field stays left to right in both rows; the class depends on the placeholder's content.
  // Words mixed with a number get it, and digits alone do not.
  it.each<[string, string, boolean]>([
    ['words and a number', '۱۰ رقم کد ملی', true],
    ['digits only', '۰۹۱۲۳۴۵۶۷۸۹', false],
  ])('%s: laid out right to left = %s', (_case, placeholder, rtl) => {
    const { input } = mountField({ kind: 'digits', placeholder });
    expect(input().attributes('dir')).toBe('ltr');
    expect(input().classes('app-field__rtl-placeholder')).toBe(rtl);
  });
});
