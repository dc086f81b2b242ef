// Sample store categories with their own fields, and store requests of two users, in Persian.
// The public directory is drawn from the requests (see routes/store.ts).

export interface StoreFieldSeed {
  /**
   * Unique across the seeded categories, not just inside one, so a field value can name its field
   * by this number alone: category 1 holds 11 and 12, category 2 holds 21.
   */
  id: number;
  name: string;
  /**
   * Decides which column of StoreFieldValueSeed carries the answer. In the seed, text field 11
   * fills value_text, number field 12 fills value_number and file field 21 fills value_file.
   */
  field_type: 'text' | 'number' | 'file';
  /**
   * Has a meaning for file fields only; the seeded text and number fields leave it as an empty
   * string.
   */
  file_type: string;
  required: boolean;
}

export interface StoreCategorySeed {
  id: number;
  name: string;
  description: string;
  /**
   * May be empty: category 3 asks for nothing extra, and the requests made under it carry an empty
   * field_values list.
   */
  fields: StoreFieldSeed[];
}

export interface StoreFieldValueSeed {
  /**
   * Points at a StoreFieldSeed id that belongs to the category of the same request. Request 1 is
   * in category 1, so its values name 11 and 12. No code here checks the link, so keep both sides
   * in step when editing the seed.
   */
  fieldId: number;
  /**
   * In each seeded value just one of the three value columns is set and the other two are null.
   */
  value_text: string | null;
  value_number: number | null;
  value_file: string | null;
}

export interface StoreRequestSeed {
  id: number;
  userId: number;
  categoryId: number;
  cityId: number;
  name: string;
  bio: string;
  address: string;
  /** The sample server keeps coordinates as texts, like a decimal column. */
  location_lat: string | null;
  /**
   * Set or null together with location_lat. The number of decimals varies in the seed ('51.389'
   * beside '52.5400'), so compare such values as numbers, not as texts.
   */
  location_lon: string | null;
  mobile_phone: string;
  landline_phone: string;
  instagram_id: string;
  /**
   * Image ids run on across all requests instead of restarting per store: request 1 uses 1 and 2,
   * request 2 goes on with 3. Each seeded request has exactly one cover.
   */
  images: { id: number; image: string; is_cover: boolean }[];
  status: 'approved' | 'rejected' | 'pending';
  /**
   * An empty string, not null, unless the status is 'rejected'.
   */
  rejection_reason: string;
  field_values: StoreFieldValueSeed[];
}

export interface StoreSeed {
  categories: StoreCategorySeed[];
  requests: StoreRequestSeed[];
  /**
   * First unused request id. The seed holds requests 1 to 4, so it starts at 5; raise it when
   * adding a sample request, or a new one would share an id.
   */
  nextId: number;
  /**
   * First unused image id over all requests, counted apart from nextId; images 1 to 5 are taken,
   * so it starts at 6.
   */
  nextImageId: number;
}

/**
 * Builds the whole tree of objects anew on each call, so a change made to one result never shows
 * up in another.
 */
export function createStoreSeed(): StoreSeed {
  return {
    categories: [
      {
        id: 1,
        name: 'فروشگاه ابزار',
        description: 'ابزار برقی و دستی، یراق‌آلات و لوازم کارگاهی',
        fields: [
          { id: 11, name: 'برندهای اصلی', field_type: 'text', file_type: '', required: false },
          { id: 12, name: 'سال شروع فعالیت', field_type: 'number', file_type: '', required: true },
        ],
      },
      {
        id: 2,
        name: 'مصالح ساختمانی',
        description: 'سیمان، گچ، آجر، میلگرد و مصالح نما',
        fields: [{ id: 21, name: 'پروانه کسب', field_type: 'file', file_type: 'img', required: true }],
      },
      {
        id: 3,
        name: 'روشنایی و برق',
        description: 'چراغ، سیم و کابل، کلید و پریز و تابلو برق',
        fields: [],
      },
    ],
    requests: [
      {
        id: 1,
        userId: 1,
        categoryId: 1,
        cityId: 101,
        name: 'ابزار رضایی',
        bio: 'نماینده رسمی ابزار برقی؛ ارسال به سراسر تهران می‌باشد.',
        address: 'تهران، خیابان امام خمینی، پاساژ ابزار، پلاک ۱۲',
        location_lat: '35.6892',
        location_lon: '51.389',
        mobile_phone: '09120000001',
        landline_phone: '02133445566',
        instagram_id: 'rezaei.tools',
        images: [
          { id: 1, image: '/media/stores/1-cover.png', is_cover: true },
          { id: 2, image: '/media/stores/1-inside.png', is_cover: false },
        ],
        status: 'approved',
        rejection_reason: '',
        field_values: [
          { fieldId: 11, value_text: 'بوش، رونیکس', value_number: null, value_file: null },
          { fieldId: 12, value_text: null, value_number: 1385, value_file: null },
        ],
      },
      {
        id: 2,
        userId: 2,
        categoryId: 2,
        cityId: 201,
        name: 'مصالح سپاهان',
        bio: 'فروش عمده و جزئی مصالح ساختمانی',
        address: 'اصفهان، خیابان کاوه، روبروی پمپ بنزین',
        location_lat: null,
        location_lon: null,
        mobile_phone: '09130000002',
        landline_phone: '',
        instagram_id: '',
        images: [{ id: 3, image: '/media/stores/2-cover.png', is_cover: true }],
        status: 'approved',
        rejection_reason: '',
        field_values: [{ fieldId: 21, value_text: null, value_number: null, value_file: '/media/stores/2-license.png' }],
      },
      {
        id: 3,
        userId: 2,
        categoryId: 3,
        cityId: 301,
        name: 'نور پارس',
        bio: 'انواع چراغ‌های ال‌ای‌دی و ریسه نوری',
        address: 'شیراز، خیابان زند، بازار برق',
        location_lat: '29.6100',
        location_lon: '52.5400',
        mobile_phone: '09170000003',
        landline_phone: '07132223344',
        instagram_id: 'noor_pars',
        images: [{ id: 4, image: '/media/stores/3-cover.png', is_cover: true }],
        status: 'approved',
        rejection_reason: '',
        field_values: [],
      },
      {
        id: 4,
        userId: 1,
        categoryId: 3,
        cityId: 102,
        name: 'برق ستاره',
        bio: '',
        address: 'شهریار، بلوار انقلاب، نبش کوچه سوم',
        location_lat: null,
        location_lon: null,
        mobile_phone: '',
        landline_phone: '',
        instagram_id: '',
        images: [{ id: 5, image: '/media/stores/4-cover.png', is_cover: true }],
        status: 'rejected',
        rejection_reason: 'تصویر کاور واضح نیست.',
        field_values: [],
      },
    ],
    nextId: 5,
    nextImageId: 6,
  };
}

/**
 * Keyed by the identity of the state object. The weak key lets a discarded state be collected
 * together with its store data, so nothing has to be removed by hand.
 */
const running = new WeakMap<object, StoreSeed>();

/** The store data of one run of the server; a reset gives a new state and so a new seed. */
export function storeDataOf(state: object): StoreSeed {
  let data = running.get(state);
  if (!data) {
    data = createStoreSeed();
    // Kept before returning, so later calls with the same state get this very object back, with
    // the changes and raised counters it has gathered since.
    running.set(state, data);
  }
  return data;
}
