// Sample trades, master profiles, badge types and badge requests, in Persian.

export interface SpecialtyRecord {
  id: number;
  name: string;
  /**
   * May be missing and need not be unique: in the sample data specialty 4 has none, while 3 and 5
   * share the value 3. Code that sorts by it has to cope with both.
   */
  display_order?: number;
}

export interface MasterProfileSeed {
  id: number;
  userId: number;
  bio: string;
  cityIds: number[];
  /**
   * Ids from specialties, in no sorted order: profile 11 holds 2 before 1.
   */
  specialtyIds: number[];
  /**
   * Free text rather than a number; it can hold Persian digits or be empty.
   */
  experience: string;
}

export interface BadgeFieldRecord {
  id: number;
  name: string;
  field_type: 'text' | 'number' | 'file';
  /**
   * Narrows down a file field. It can be absent even there, as in field 31, and has no use for
   * text and number fields.
   */
  file_type?: 'img' | 'pdf' | null;
  required: boolean;
}

export interface BadgeTypeRecord {
  id: number;
  name: string;
  description: string;
  /**
   * Like icon_off, a path on the server without a host.
   */
  icon_on: string;
  icon_off: string;
  fields: BadgeFieldRecord[];
}

/**
 * One answer to one badge field, linked by fieldId. The sample values fill just the column that
 * fits the field's type and leave the other two null: field 21 is text and uses value_text, field
 * 22 is a file and uses value_file.
 */
export interface BadgeFieldValueRecord {
  fieldId: number;
  value_text: string | null;
  value_number: number | null;
  value_file: string | null;
}

export interface BadgeRequestRecord {
  id: number;
  userId: number;
  badgeTypeId: number;
  status: 'pending' | 'supplemental_review' | 'approved' | 'rejected';
  /**
   * ISO time with its offset written out, such as +03:30.
   */
  status_updated_at: string;
  admin_comment: string | null;
  /**
   * Can be empty, also for a badge type that has a required field: request 2 is approved without
   * values.
   */
  values: BadgeFieldValueRecord[];
}

export interface AccountSeed {
  specialties: SpecialtyRecord[];
  masterProfiles: MasterProfileSeed[];
  badgeTypes: BadgeTypeRecord[];
  badgeRequests: BadgeRequestRecord[];
}

/**
 * The zero-width non-joiner keeps two Persian letters from connecting without putting a space
 * between them. It can't be seen in an editor, so it is written as an escape; the strings below
 * use either this constant or the escape itself.
 */
const ZWNJ = '\u200C';

/**
 * The template that copies are made from; it must not be handed out or changed itself. The links
 * have to stay consistent by hand: specialtyIds, badgeTypeId and fieldId refer to ids in the same
 * object. User 1 has requests for badge types 2, 3 and 4 in three different states and none for
 * type 1.
 */
const SEED: AccountSeed = {
  specialties: [
    { id: 1, name: `کاشی${ZWNJ}کار`, display_order: 2 },
    { id: 2, name: 'برقکار', display_order: 1 },
    { id: 3, name: 'نقاش ساختمان', display_order: 3 },
    { id: 4, name: 'لوله\u200Cکش' },
    { id: 5, name: 'گچکار', display_order: 3 },
    { id: 6, name: 'نجار', display_order: 4 },
  ],
  masterProfiles: [
    {
      id: 11,
      userId: 1,
      bio: 'برقکار ساختمان با ده سال سابقه در تهران.',
      cityIds: [101, 102],
      specialtyIds: [2, 1],
      experience: '۱۰ سال',
    },
    {
      id: 12,
      userId: 3,
      bio: '',
      cityIds: [301],
      specialtyIds: [3],
      experience: '',
    },
  ],
  badgeTypes: [
    {
      id: 1,
      name: 'اوساکار نمونه',
      description: 'برای اوساکارانی که کار تمیز و به\u200Cموقع تحویل می\u200Cدهند.',
      icon_on: '/media/badges/1-on.png',
      icon_off: '/media/badges/1-off.png',
      fields: [
        { id: 11, name: 'سابقه کار (سال)', field_type: 'number', required: true },
        { id: 12, name: 'توضیح کوتاه', field_type: 'text', required: false },
        { id: 13, name: 'نمونه کار', field_type: 'file', file_type: 'img', required: true },
      ],
    },
    {
      id: 2,
      name: 'مدرک فنی و حرفه\u200Cای',
      description: 'دارنده گواهی مهارت از سازمان فنی و حرفه\u200Cای.',
      icon_on: '/media/badges/2-on.png',
      icon_off: '/media/badges/2-off.png',
      fields: [
        { id: 21, name: 'شماره گواهی', field_type: 'text', required: true },
        { id: 22, name: 'تصویر گواهی', field_type: 'file', file_type: 'pdf', required: false },
      ],
    },
    {
      id: 3,
      name: 'عضو انجمن صنفی',
      description: 'عضویت در اتحادیه صنف مربوط.',
      icon_on: '/media/badges/3-on.png',
      icon_off: '/media/badges/3-off.png',
      fields: [{ id: 31, name: 'کارت عضویت', field_type: 'file', required: true }],
    },
    {
      id: 4,
      name: 'پاسخگوی سریع',
      description: 'پاسخ به پیام\u200Cها در کمتر از یک ساعت.',
      icon_on: '/media/badges/4-on.png',
      icon_off: '/media/badges/4-off.png',
      fields: [],
    },
  ],
  badgeRequests: [
    {
      id: 1,
      userId: 1,
      badgeTypeId: 2,
      status: 'rejected',
      status_updated_at: '2025-04-12T10:20:00+03:30',
      admin_comment: 'شماره گواهی با تصویر آن مطابقت ندارد.',
      values: [
        { fieldId: 21, value_text: 'FN-12345', value_number: null, value_file: null },
        { fieldId: 22, value_text: null, value_number: null, value_file: '/media/badges/certificate.png' },
      ],
    },
    {
      id: 2,
      userId: 1,
      badgeTypeId: 3,
      status: 'approved',
      status_updated_at: '2025-02-01T09:00:00+03:30',
      admin_comment: null,
      values: [],
    },
    {
      id: 3,
      userId: 1,
      badgeTypeId: 4,
      status: 'pending',
      status_updated_at: '2025-05-02T16:45:00+03:30',
      admin_comment: null,
      values: [],
    },
  ],
};

export function createAccountSeed(): AccountSeed {
  // The copy has to be deep. With a shallow one the nested arrays would be shared, and an edit
  // made under one state would show up in the next one after a reset.
  return structuredClone(SEED);
}

// The running copy lives beside the server state, so a reset (a new state object) starts it afresh.
const running = new WeakMap<object, AccountSeed>();

/**
 * Looks the data up by the identity of the state object, so callers must pass the running state
 * itself and not a copy of it. The weak key lets the data go once the old state is no longer
 * referenced.
 */
export function accountDataOf(state: object): AccountSeed {
  let data = running.get(state);
  if (!data) {
    data = createAccountSeed();
    // Stored before it is returned, so later calls get the same object and see earlier edits.
    running.set(state, data);
  }
  return data;
}
