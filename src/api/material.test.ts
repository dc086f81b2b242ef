/*
 * Runs the material requests against spied apiClient methods, so no network is touched. The table
 * of paths pins the exact arguments handed to the client, and the later tests pin what comes back:
 * parsed bodies, unchanged failures and lists cleaned of nulls. The spies are rebuilt before each
 * test with plain successful answers, and a test overrides just the answer it cares about.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { answer } from '@/test/apiAnswers';
import { apiClient } from './client';
import * as material from './material';

type Method = 'get' | 'post' | 'delete';

let spies: Record<Method, MockInstance>;

// Old spies are restored first, so call counts start at zero and an answer set by one test cannot
// leak into the next.
beforeEach(() => {
  vi.restoreAllMocks();
  spies = {
    get: vi.spyOn(apiClient, 'get').mockResolvedValue(answer([])),
    post: vi.spyOn(apiClient, 'post').mockResolvedValue(answer({ id: 7 })),
    delete: vi.spyOn(apiClient, 'delete').mockResolvedValue(answer({ detail: 'ok' })),
  };
});

const INPUT: material.MaterialCalculationInput = { material_type_id: 111, quantity: 10, waste_percentage: 0 };

describe('request paths and bodies', () => {
  // Each row gives a name, the call, the client method it must use and the full argument list. The
  // calls are wrapped in functions because the spies do not exist yet when the table is built.
  it.each<[string, () => Promise<unknown>, Method, unknown[]]>([
    ['categories', () => material.fetchMaterialCategories(), 'get', ['material/categories/']],
    ['a new calculation', () => material.createMaterialCalculation(INPUT), 'post', ['material/calculations/', INPUT]],
    ['the calculations, with no page asked for', () => material.fetchMaterialCalculations(), 'get', ['material/calculations/']],
    ['a deletion', () => material.deleteMaterialCalculation(42), 'delete', ['material/calculations/42/']],
    ['clearing all', () => material.clearMaterialCalculations(), 'delete', ['material/calculations/clear-all/']],
    ['the plain list', () => material.fetchMaterialListPdf('MT-12'), 'get', ['material/download/material/MT-12/', { responseType: 'blob' }]],
    [
      'the priced list',
      () => material.fetchMaterialPriceListPdf('MT-12'),
      'get',
      ['material/download/material-price/MT-12/', { responseType: 'blob' }],
    ],
    // A code from the server cannot step out of its path segment.
    [
      'a code with a slash and Persian letters',
      () => material.fetchMaterialListPdf('../x/کد ۱?a'),
      'get',
      ['material/download/material/..%2Fx%2F%DA%A9%D8%AF%20%DB%B1%3Fa/', { responseType: 'blob' }],
    ],
    [
      'a priced code with a hash',
      () => material.fetchMaterialPriceListPdf('a#b'),
      'get',
      ['material/download/material-price/a%23b/', { responseType: 'blob' }],
    ],
  ])('%s', async (_case, call, method, args) => {
    await call();
    expect(spies[method]).toHaveBeenCalledTimes(1);
    // The argument list must match in full, so an extra params or config object on a plain read
    // would fail here.
    expect(spies[method]).toHaveBeenCalledWith(...args);
  });

  it('answers with the parsed body and hands failures on unchanged', async () => {
    const pdf = new Blob(['%PDF'], { type: 'application/pdf' });
    // The Once answer serves a single call; later calls fall back to the default from beforeEach,
    // which is where { id: 7 } below comes from.
    spies.get.mockResolvedValueOnce(answer(pdf));
    expect(await material.fetchMaterialListPdf('a')).toBe(pdf);
    expect(await material.createMaterialCalculation(INPUT)).toEqual({ id: 7 });
    const failure = Object.assign(new Error('boom'), { response: { status: 400, data: { quantity: ['x'] } } });
    spies.post.mockRejectedValueOnce(failure);
    // toBe compares identity: the same error object must arrive, so callers can still read
    // response.status and its field messages.
    await expect(material.createMaterialCalculation(INPUT)).rejects.toBe(failure);
    spies.delete.mockRejectedValueOnce(failure);
    await expect(material.clearMaterialCalculations()).rejects.toBe(failure);
  });
});

it('reads a category whose lists are missing or hold nulls as lists of records', async () => {
  // Nulls sit at both levels: category 1 loses one from its subcategories and subcategory 2 one
  // from its material types, while a missing or null list becomes [].
  spies.get.mockResolvedValue(answer([{ id: 1, subcategories: [null, { id: 2, material_types: [null, { id: 3 }] }, { id: 4 }] }, { id: 5, subcategories: null }]));
  expect(await material.fetchMaterialCategories()).toEqual([
    { id: 1, subcategories: [{ id: 2, material_types: [{ id: 3 }] }, { id: 4, material_types: [] }] },
    { id: 5, subcategories: [] },
  ]);
});

describe('lists read the first answer only', () => {
  const item = { id: 1 };
  it.each<[string, unknown, unknown[]]>([
    ['a bare array', [item], [item]],
    ['a page with a next link', { results: [item], next: 'https://api/x/?page=2' }, [item]],
    ['null', null, []],
    ['an object without results', { count: 3 }, []],
    ['results that are not a list', { results: { id: 1 } }, []],
  ])('%s', async (_case, body, expected) => {
    // Not a Once answer, since both reads below take the same body.
    spies.get.mockResolvedValue(answer(body));
    // Categories gain an empty subcategories list while being read; calculations come back as they
    // are.
    expect(await material.fetchMaterialCategories()).toEqual(expected.map((category) => ({ ...(category as object), subcategories: [] })));
    expect(await material.fetchMaterialCalculations()).toEqual(expected);
    // One GET for each of the two reads, which proves the next link in the second row is not
    // followed.
    expect(spies.get).toHaveBeenCalledTimes(2);
  });
});
