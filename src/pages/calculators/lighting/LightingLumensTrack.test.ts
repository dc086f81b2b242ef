/*
 * Mounts the lumens track and the number-with-unit component and checks the texts, classes and
 * inline styles they render. The track cases go through one helper that flattens the rendered DOM
 * into a plain object, which is then matched against just the fields a case names.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LightingLumensTrack from './LightingLumensTrack.vue';
import { lumensBarCeiling } from './lightingFormulas';
import NumWithUnit from '../shared/NumWithUnit.vue';

/**
 * Leaving out maxLm passes undefined, so the component has to find the ceiling itself. The fill is
 * read from the inline width.
 */
function track(requiredLm: number, selectedLm: number, maxLm?: number) {
  const wrapper = mount(LightingLumensTrack, { props: { requiredLm, selectedLm, maxLm } });
  const value = wrapper.get('[data-testid="lumens-selected"]');
  return {
    ceiling: wrapper.get('[data-testid="lumens-ceiling"]').text(),
    fill: (wrapper.get('[data-testid="lumens-fill"]').element as HTMLElement).style.width,
    tick: wrapper.text().includes('✓'),
    met: value.classes('lumens-track__value--met'),
    over: value.classes('lumens-track__value--over'),
  };
}

describe('LightingLumensTrack', () => {
  // For 1000 required lumens the ceiling is 1000 × 1.15 = 1150. A selection of 1150 fills the bar,
  // and 1151 leaves the fill at 100% and changes only the classes and the tick.
  it.each<[string, number, number | undefined, Partial<ReturnType<typeof track>>]>([
    ['exactly at the ceiling: full, met, ticked', 1150, undefined, { ceiling: '۱٬۱۵۰ lm', fill: '100%', tick: true, met: true, over: false }],
    ['the same with the ceiling given', 1150, lumensBarCeiling(1000), { ceiling: '۱٬۱۵۰ lm', tick: true, met: true }],
    ['one lumen beyond: over, red, no tick', 1151, undefined, { fill: '100%', tick: false, met: false, over: true }],
    ['just short of the requirement', 999, undefined, { tick: false, met: false, over: false }],
  ])('%s', (_case, selected, maxLm, expected) => {
    expect(track(1000, selected, maxLm)).toMatchObject(expected);
  });

  it('gives a requirement of 0 a ceiling of 1 and never ticks an empty selection', () => {
    // Selecting 0 satisfies a requirement of 0, so met is true while the tick stays off.
    expect(track(0, 0)).toMatchObject({ ceiling: '۱ lm', fill: '0%', tick: false, met: true });
  });
});

describe('NumWithUnit', () => {
  // Numbers keep their point and get no grouping, only their digits change; a text already in
  // Persian digits comes out as it went in.
  it.each<[unknown, string]>([
    [0, '۰'],
    [1234.5, '۱۲۳۴.۵'],
    ['300', '۳۰۰'],
    ['۱٬۲۳۴', '۱٬۲۳۴'],
    [null, '—'],
    ['', '—'],
  ])('shows %j as %j', (value, shown) => {
    const wrapper = mount(NumWithUnit, { props: { value: value as number | string | null, unit: 'lm' } });
    expect(wrapper.get('.num-with-unit__value').text()).toBe(shown);
    expect(wrapper.get('.num-with-unit__unit').text()).toBe('lm');
  });

  it('renders the element asked for and leaves out an empty unit', () => {
    const wrapper = mount(NumWithUnit, { props: { value: 3, tag: 'strong' } });
    expect(wrapper.element.tagName).toBe('STRONG');
    expect(wrapper.find('.num-with-unit__unit').exists()).toBe(false);
  });
});
