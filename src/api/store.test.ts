/*
 * Checks the store calls against a stubbed client: the directory query, the reading of lists, the
 * multipart body of a store request and the stamp that marks the public list stale. Before each
 * test the session storage is emptied, a client is obtained, the store module is imported and
 * `get` on that client is replaced. Body tests build a payload from shared defaults and flatten
 * the form into name and value pairs. Stamp tests watch both the stored value and the window
 * event, as the two can succeed separately.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { answer, freshApiClient } from '@/test/apiAnswers';
import type { StoreRequestPayload } from './store';

/**
 * `typeof import` gives the module's type without loading it, so the load itself is left to
 * `beforeEach`.
 */
type Store = typeof import('./store');
type Client = typeof import('./client');

let store: Store;
let get: MockInstance<Client['apiClient']['get']>;

beforeEach(async () => {
  // A stamp left by an earlier test would break the expectation that an unmarked list reads '0'.
  sessionStorage.clear();
  const client = await freshApiClient();
  store = await import('./store');
  // The spy works only if the store module uses this same client instance, which is why the client
  // is obtained before the store is imported.
  get = vi.spyOn(client.apiClient, 'get').mockResolvedValue(answer([]));
});

/**
 * Entries come out in the order they were appended. A file is reduced to `file:` and its name, so
 * one `toEqual` can compare names, values and order.
 */
function parts(form: FormData): [string, string][] {
  return [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}`]);
}

const file = (name: string) => new File(['x'], name, { type: 'image/webp' });

/**
 * The overrides are spread last, so they win over the defaults. The longitude has eight decimals
 * so that any rounding would show.
 */
function payload(overrides: Partial<StoreRequestPayload> = {}): StoreRequestPayload {
  return {
    category_id: 3,
    name: 'ابزار نور',
    bio: '',
    address: 'تهران، خیابان ولیعصر',
    city_id: 12,
    location_lat: 35.7,
    location_lon: 51.41234567,
    mobile_phone: '09121234567',
    landline_phone: '',
    instagram_id: 'noor.shop',
    images: [],
    field_values: [],
    ...overrides,
  };
}

describe('fetchStores query', () => {
  it.each<[string, Parameters<Store['fetchStores']>[0], Record<string, string>]>([
    ['no filters', {}, {}],
    ['a search of spaces only', { search: '   ' }, {}],
    ['a trimmed search', { search: '  چراغ ' }, { search: 'چراغ' }],
    ['ids in the order chosen', { provinces: [5, 2], cities: [], categories: [9, 1, 4] }, { provinces: '5,2', categories: '9,1,4' }],
  ])('%s', async (_name, filters, params) => {
    await store.fetchStores(filters);
    expect(get).toHaveBeenCalledWith('store/stores/', { params });
  });

  it.each<[string, unknown, number[]]>([
    ['a bare list', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['the first page of an envelope', { results: [{ id: 3 }], next: 'http://x/?page=2' }, [3]],
    ['anything else', { detail: 'x' }, []],
  ])('reads %s', async (_name, body, ids) => {
    get.mockResolvedValue(answer(body));
    expect((await store.fetchStores()).map((s) => s.id)).toEqual(ids);
    // The envelope row names a second page, yet one request is expected: `next` is not followed.
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('store request body', () => {
  it('writes the parts in order, with the coordinates in their shortest exact form', () => {
    const body = store.buildStoreRequestFormData(
      payload({
        images: [{ image: file('a.webp'), is_cover: false }],
        kept_images: [{ id: 41, is_cover: true }],
      }),
    );
    // The whole array is compared, so a part that moves, disappears or is added fails the test.
    // Empty texts such as `bio` are still expected as parts.
    expect(parts(body)).toEqual([
      ['category_id', '3'],
      ['name', 'ابزار نور'],
      ['bio', ''],
      ['city_id', '12'],
      ['address', 'تهران، خیابان ولیعصر'],
      ['mobile_phone', '09121234567'],
      ['landline_phone', ''],
      ['instagram_id', 'noor.shop'],
      ['location_lat', '35.7'],
      ['location_lon', '51.41234567'],
      ['images[0][image]', 'file:a.webp'],
      ['images[0][is_cover]', 'false'],
      ['kept_images[0][id]', '41'],
      ['kept_images[0][is_cover]', 'true'],
    ]);
  });

  // Half a location is treated as none: 35.7 with null gives two empty parts. Without the finite
  // check, NaN would be sent as the text 'NaN'.
  it.each<[string, Partial<StoreRequestPayload>]>([
    ['no location', { location_lat: null, location_lon: null }],
    ['one coordinate missing', { location_lat: 35.7, location_lon: null }],
    ['a coordinate that is not finite', { location_lat: Number.NaN, location_lon: 51 }],
  ])('%s sends both coordinates empty', (_name, overrides) => {
    const entries = parts(store.buildStoreRequestFormData(payload(overrides)));
    expect(entries.filter(([key]) => key.startsWith('location_'))).toEqual([
      ['location_lat', ''],
      ['location_lon', ''],
    ]);
  });

  it('sends field values by their own keys: empty text kept, a stored file left out', () => {
    const body = store.buildStoreRequestFormData(
      payload({
        field_values: [
          { category_field_id: 7, value_text: '' },
          { category_field_id: 8, value_number: '12.5' },
          { category_field_id: 9 },
          { category_field_id: 10, value_file: file('license.pdf') },
        ],
      }),
    );
    // Field 9 has no value, so its id is its sole part, but it still takes index 2 and field 10
    // stays at index 3.
    expect(parts(body).filter(([key]) => key.startsWith('field_values'))).toEqual([
      ['field_values[0][category_field_id]', '7'],
      ['field_values[0][value_text]', ''],
      ['field_values[1][category_field_id]', '8'],
      ['field_values[1][value_number]', '12.5'],
      ['field_values[2][category_field_id]', '9'],
      ['field_values[3][category_field_id]', '10'],
      ['field_values[3][value_file]', 'file:license.pdf'],
    ]);
  });
});

describe('public list stamp', () => {
  it('reads "0" until a change is marked, then the time of the mark, with the event', () => {
    // Just `Date` is faked, which fixes the stamp at a known millisecond and leaves the other
    // timers real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_123);
    const heard: string[] = [];
    const listener = (event: Event) => heard.push((event as CustomEvent<{ stamp: string }>).detail.stamp);
    // The event name is written out here, so a changed constant in the store's code fails this
    // test.
    window.addEventListener('korvalend:store-public-list-stale', listener);
    try {
      expect(store.readStorePublicListStamp()).toBe('0');
      store.markStorePublicListStale();
      store.markStorePublicListStale();
      expect(store.readStorePublicListStamp()).toBe('1700000000123');
      // Two marks in the same millisecond share one stamp but still send two events.
      expect(heard).toEqual(['1700000000123', '1700000000123']);
    } finally {
      // Done in `finally`, so a failed expectation leaves neither the listener nor the frozen
      // clock to later tests.
      window.removeEventListener('korvalend:store-public-list-stale', listener);
      vi.useRealTimers();
    }
  });

  it('still tells the list when storage refuses the write', () => {
    const setItem = vi.spyOn(sessionStorage, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    const listener = vi.fn();
    window.addEventListener('korvalend:store-public-list-stale', listener);
    try {
      expect(() => store.markStorePublicListStale()).not.toThrow();
      expect(listener).toHaveBeenCalledTimes(1);
      // Nothing was written, so the stamp still reads '0'; in this case the event is the one
      // signal the list gets.
      expect(store.readStorePublicListStamp()).toBe('0');
    } finally {
      window.removeEventListener('korvalend:store-public-list-stale', listener);
      setItem.mockRestore();
    }
  });
});
