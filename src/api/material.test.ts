import { afterEach, describe, expect, it, vi } from 'vitest';
import { answer } from '@/test/apiAnswers';
import { apiClient } from './client';
import { fetchMaterialCategories } from './material';

afterEach(() => vi.restoreAllMocks());

describe('fetchMaterialCategories', () => {
  it.each([
    ['an array', [{ id: 1 }], [{ id: 1 }]],
    ['results', { results: [{ id: 2 }] }, [{ id: 2 }]],
    ['neither', { detail: 'x' }, []],
  ])('takes %s', async (_case, body, expected) => {
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue(answer(body));
    expect(await fetchMaterialCategories()).toEqual(expected);
    expect(get).toHaveBeenCalledWith('material/categories/');
  });
});
