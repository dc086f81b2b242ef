/*
 * Pins down how the calculator pages read their route and build links to the lighting pages. The
 * table cases cover ids that are repeated, empty, missing or not numeric, and the two query
 * markers that say where the user came from. The location test also checks that the query is
 * copied and not shared.
 */
import { describe, expect, it } from 'vitest';
import { isFromHistory, isFromWizard, lightingPageLocation, routeIdOf } from './calculatorRoutes';

describe('route id', () => {
  // Number('') is 0 and Number('Infinity') is a number, so both need their own handling to end as
  // null.
  it.each<[string | string[] | undefined, number | null]>([
    ['42', 42],
    [['7', '8'], 7],
    ['abc', null],
    ['', null],
    [undefined, null],
    ['Infinity', null],
  ])('%j reads as %j', (param, id) => {
    expect(routeIdOf(param)).toBe(id);
  });
});

describe('lighting page locations', () => {
  it('carries the id as text and a copy of the whole query', () => {
    const query = { from: 'wizard', src: 'history', _nt: '123' };
    const location = lightingPageLocation('LightingFixturePicker', 42, query);
    expect(location).toEqual({ name: 'LightingFixturePicker', params: { id: '42' }, query });
    // toEqual above would accept the same object too; this line proves the copy.
    expect((location as { query: object }).query).not.toBe(query);
  });

  // Each marker counts only under its own key, so the swapped values in the fourth case match
  // neither.
  it.each<[Record<string, string | string[]>, boolean, boolean]>([
    [{ from: 'wizard' }, true, false],
    [{ src: 'history' }, false, true],
    [{ from: ['wizard', 'x'], src: 'history' }, true, true],
    [{ from: 'history', src: 'wizard' }, false, false],
    [{}, false, false],
  ])('%j: from the wizard %j, from the history %j', (query, wizard, history) => {
    expect(isFromWizard(query)).toBe(wizard);
    expect(isFromHistory(query)).toBe(history);
  });
});
