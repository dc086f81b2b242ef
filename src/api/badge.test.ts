import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { answer, freezeDateForEachTest, freshApiClient, MINUTE } from '@/test/apiAnswers';

type Badge = typeof import('./badge');
type Client = typeof import('./client');

const KEY = 'korvalend_badge_types_cache_v1';
const TYPES = [{ id: 1, name: 'مدال طلایی', description: '', icon_on: 'on.png', icon_off: 'off.png', fields: [] }];

let badge: Badge;
let get: MockInstance<Client['apiClient']['get']>;
let post: MockInstance<Client['apiClient']['post']>;

async function loadModules(): Promise<void> {
  const client: Client = await freshApiClient();
  badge = await import('./badge');
  get = vi.spyOn(client.apiClient, 'get').mockImplementation(async () => answer(structuredClone(TYPES)));
  post = vi.spyOn(client.apiClient, 'post').mockResolvedValue(answer({ id: 9 }));
}

freezeDateForEachTest();
beforeEach(loadModules);

function parts(form: FormData): [string, string][] {
  return [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}`]);
}

it('reads a type whose fields are missing or hold nulls with a list of field records', async () => {
  get.mockResolvedValueOnce(answer([{ id: 1, fields: [null, { id: 2 }, 'x'] }, { id: 3 }, null]));
  expect(await badge.fetchBadgeTypes(false)).toEqual([{ id: 1, fields: [{ id: 2 }] }, { id: 3, fields: [] }]);
});

describe('badge request body', () => {
  const file = new File(['x'], 'madrak.pdf', { type: 'application/pdf' });

  it.each<[string, Parameters<Badge['buildBadgeRequestForm']>[1], [string, string][]]>([
    [
      'text, number and file all filled',
      [
        { badge_field: 4, value_text: 'سابقه' },
        { badge_field: 5, value_number: 12 },
        { badge_field: 6, value_file: file },
      ],
      [
        ['badge_type', '3'],
        ['field_values[0][badge_field]', '4'],
        ['field_values[0][value_text]', 'سابقه'],
        ['field_values[1][badge_field]', '5'],
        ['field_values[1][value_number]', '12'],
        ['field_values[2][badge_field]', '6'],
        ['field_values[2][value_file]', 'file:madrak.pdf'],
      ],
    ],
    [
      'empty values keep their index and send only the field id',
      [
        { badge_field: 4, value_text: '' },
        { badge_field: 5, value_number: null },
        { badge_field: 6, value_file: null },
        { badge_field: 7, value_number: 0 },
      ],
      [
        ['badge_type', '3'],
        ['field_values[0][badge_field]', '4'],
        ['field_values[1][badge_field]', '5'],
        ['field_values[2][badge_field]', '6'],
        ['field_values[3][badge_field]', '7'],
        ['field_values[3][value_number]', '0'],
      ],
    ],
  ])('%s', (_case, values, expected) => {
    expect(parts(badge.buildBadgeRequestForm(3, values))).toEqual(expected);
  });

  it('posts the body and clears the cache only after a success', async () => {
    await badge.fetchBadgeTypes();
    post.mockRejectedValueOnce(new Error('offline'));
    await expect(badge.createBadgeRequest(3, [])).rejects.toThrow('offline');
    expect(sessionStorage.getItem(KEY)).not.toBeNull();

    await badge.createBadgeRequest(3, [{ badge_field: 4, value_text: 'الف' }]);
    expect(post).toHaveBeenLastCalledWith('badge/requests/create/', expect.any(FormData));
    expect(sessionStorage.getItem(KEY)).toBeNull();
    await badge.fetchBadgeTypes();
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('badge types cache', () => {
  it('serves a copy within 15 minutes and asks again after', async () => {
    const first = await badge.fetchBadgeTypes();
    first.pop();
    vi.setSystemTime(Date.now() + 14 * MINUTE);
    expect(await badge.fetchBadgeTypes()).toEqual(TYPES);
    expect(get).toHaveBeenCalledTimes(1);
    vi.setSystemTime(Date.now() + 2 * MINUTE);
    await badge.fetchBadgeTypes();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('survives a reload through session storage and drops an expired entry', async () => {
    await badge.fetchBadgeTypes();
    await loadModules();
    await badge.fetchBadgeTypes();
    expect(get).not.toHaveBeenCalled();

    sessionStorage.setItem(KEY, JSON.stringify({ items: TYPES, expiresAt: Date.now() - 1 }));
    await loadModules();
    get.mockRejectedValueOnce(new Error('down'));
    await expect(badge.fetchBadgeTypes()).rejects.toThrow('down');
    expect(sessionStorage.getItem(KEY)).toBeNull();
  });

  it('bypasses the cache entirely without useCache', async () => {
    await badge.fetchBadgeTypes(false);
    expect(sessionStorage.getItem(KEY)).toBeNull();
    await badge.fetchBadgeTypes();
    await badge.fetchBadgeTypes(false);
    expect(get).toHaveBeenCalledTimes(3);
  });

  it.each<[string, unknown, unknown[]]>([
    ['a paged answer', { results: TYPES }, TYPES],
    ['an object without results', { count: 1 }, []],
  ])('reads %s', async (_case, body, expected) => {
    get.mockResolvedValueOnce(answer(body));
    expect(await badge.fetchBadgeTypes(false)).toEqual(expected);
  });
});
