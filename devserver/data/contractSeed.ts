// Sample contract types, clause templates, saved parties, poems and contracts, in Persian.

export interface PlaceholderSeed {
  id: number;
  /**
   * Matches the $1$, $2$ markers in the template text and the keys of StoredClause.values. The id
   * plays no part in that link: in template 101 the placeholder with id 1002 has number 2, and
   * clause 12 stores its value '3' under key 2.
   */
  number: number;
  description: string;
  /**
   * Describes the kind of input but not the stored type. Values of number fields are kept as
   * strings too, such as '120000000' for the total amount.
   */
  field_type: 'text' | 'number' | 'date' | 'long_text';
  is_required: boolean;
  /**
   * Present only on the placeholders that hold the number of clauses. On the others it is
   * undefined rather than false, so test it for truthiness instead of comparing with false.
   */
  is_clause_count?: boolean;
}

export interface ClauseTemplateSeed {
  id: number;
  /**
   * Id of an entry in ContractData.types.
   */
  contract_type: number;
  /**
   * Position of the clause within its contract type. It restarts at 1 for each type, so it
   * identifies a template only together with contract_type.
   */
  number: number;
  topic: string;
  text: string;
  is_required: boolean;
  placeholders: PlaceholderSeed[];
}

/**
 * A saved party of one user. Employers and contractors are numbered separately, and both lists
 * hold an id 1, so a profile id means nothing until you know which list it points into.
 */
export interface PartySeed {
  id: number;
  userId: number;
  data: Record<string, string | number>;
}

/**
 * One clause of a contract. A clause with a template takes its wording from there and keeps only
 * the filled-in values; a clause added by the user carries its own wording.
 */
export interface StoredClause {
  id: number;
  /** The template, or null for a clause the user added. */
  templateId: number | null;
  /**
   * Empty when templateId is set, as the wording then comes from the template. Clause 14, which
   * has no template, shows the other case.
   */
  text: string;
  /**
   * Filled-in values by placeholder number. An optional placeholder may have no entry: clause 21
   * fills 1 and leaves out 2, so a reader must cope with undefined.
   */
  values: Record<number, string>;
}

export interface ContractSeed {
  id: number;
  userId: number;
  code: string;
  title: string;
  list_display_name: string;
  contract_type: number;
  user_party: 'employer' | 'contractor';
  employer_role_label: string;
  contractor_role_label: string;
  /**
   * The contract's own copy of the party data, not a reference to a saved party. Editing the saved
   * party leaves the contract as it was.
   */
  employer: Record<string, string | number>;
  contractor: Record<string, string | number>;
  /**
   * Id in ContractData.employers, or null. Null does not mean the party is blank: contract 3 has
   * full employer and contractor data with both profile ids null.
   */
  employer_profile: number | null;
  contractor_profile: number | null;
  /**
   * Null until this side has signed. The two sides are independent, so a contract can be half
   * signed, as contract 2 is with only the contractor's time set.
   */
  employer_signed_at: string | null;
  contractor_signed_at: string | null;
  /**
   * Id in ContractData.poems, or null for a contract without a poem.
   */
  poemId: number | null;
  clauses: StoredClause[];
  updated_at: string;
}

export interface ContractData {
  types: { id: number; name: string; order: number }[];
  templates: ClauseTemplateSeed[];
  poems: { id: number; verse1: string; verse2: string }[];
  employers: PartySeed[];
  contractors: PartySeed[];
  contracts: ContractSeed[];
  /**
   * Next free id for added rows. It starts at 100, well above the seeded party, contract and
   * clause ids, the highest of which is clause 23. Template ids begin at 100 as well, so the
   * ranges of templates and new rows overlap and an id alone does not tell them apart.
   */
  nextId: number;
}

/**
 * Company and representative fields as a natural person has them: empty text, and 0 for the birth
 * numbers. They are present rather than left out so that both kinds of party have the same keys.
 */
const NATURAL_EMPTY = {
  legal_name: '',
  legal_national_id: '',
  registration_number: '',
  representative_full_name: '',
  representative_national_code: '',
  representative_mobile: '',
  representative_birth_year: 0,
  representative_birth_month: 0,
  representative_birth_day: 0,
};

/**
 * Builds the flat record of a natural person. The birth tuple is split into three separate
 * numbers, so [1360, 4, 18] becomes birth_year 1360, birth_month 4 and birth_day 18.
 */
export function naturalParty(fields: {
  first_name: string;
  last_name: string;
  father_name: string;
  gender: 'male' | 'female';
  national_code: string;
  mobile: string;
  address: string;
  /**
   * Order is year, month, day. The values are not range-checked.
   */
  birth: [number, number, number];
}): Record<string, string | number> {
  // Takes birth out first, or the array itself would end up in the record, whose values may only
  // be strings and numbers.
  const { birth, ...rest } = fields;
  // NATURAL_EMPTY is spread last, so it would win over any field of the same name. None of its
  // keys occurs in the fields today; keep it that way when adding one.
  return {
    person_type: 'natural',
    ...rest,
    birth_year: birth[0],
    birth_month: birth[1],
    birth_day: birth[2],
    ...NATURAL_EMPTY,
  };
}

const EMPLOYER_HOSSEIN = naturalParty({
  first_name: 'حسین',
  last_name: 'کریمی',
  father_name: 'محمود',
  gender: 'male',
  national_code: '0012345679',
  mobile: '09121112233',
  address: 'تهران، خیابان ولیعصر، کوچه بهار، پلاک ۱۲',
  birth: [1360, 4, 18],
});

const CONTRACTOR_ALI = naturalParty({
  first_name: 'علی',
  last_name: 'رضایی',
  father_name: 'احمد',
  gender: 'male',
  national_code: '0023456781',
  mobile: '09120000001',
  address: 'تهران، نارمک، خیابان گلبرگ',
  birth: [1368, 11, 2],
});

/**
 * Written out by hand with the same keys as a naturalParty result. Here the personal fields are
 * the empty ones and the representative's are filled, while gender still needs a value. A key
 * added to one form belongs in the other too.
 */
const LEGAL_EMPLOYER = {
  person_type: 'legal',
  first_name: '',
  last_name: '',
  father_name: '',
  gender: 'male',
  national_code: '',
  mobile: '',
  address: 'کرج، بلوار جمهوری، ساختمان نور',
  legal_name: 'شرکت ساختمانی نور گستر',
  legal_national_id: '10320456789',
  registration_number: '45678',
  representative_full_name: 'مریم احمدی',
  representative_national_code: '0034567892',
  representative_mobile: '09120000002',
  birth_year: 0,
  birth_month: 0,
  birth_day: 0,
  representative_birth_year: 1365,
  representative_birth_month: 2,
  representative_birth_day: 9,
};

/**
 * Deliberately not relied on for order: template 101 (number 2) stands before 100 (number 1), and
 * its placeholders are reversed as well. Readers have to sort by number. The array is shared by
 * the whole module, so hand out clones instead of the entries themselves.
 */
const TEMPLATES: ClauseTemplateSeed[] = [
  {
    id: 101,
    contract_type: 1,
    number: 2,
    topic: 'مبلغ قرارداد',
    text: 'مبلغ کل قرارداد $1$ تومان است که کارفرما در $2$ قسط به پیمانکار می‌پردازد.',
    is_required: true,
    placeholders: [
      { id: 1002, number: 2, description: 'تعداد اقساط', field_type: 'number', is_required: false },
      { id: 1001, number: 1, description: 'مبلغ کل', field_type: 'number', is_required: true },
    ],
  },
  {
    id: 100,
    contract_type: 1,
    number: 1,
    topic: 'موضوع قرارداد',
    text: 'پیمانکار متعهد است $1$ را مطابق نقشه‌های تأییدشده انجام دهد. شرح کار: $2$',
    is_required: true,
    placeholders: [
      { id: 1000, number: 1, description: 'شرح مختصر کار', field_type: 'text', is_required: true },
      { id: 1003, number: 2, description: 'شرح کامل کار', field_type: 'long_text', is_required: false },
    ],
  },
  {
    id: 102,
    contract_type: 1,
    number: 3,
    topic: 'مدت قرارداد',
    text: 'تاریخ شروع کار $1$ است و پیمانکار کار را تا $2$ روز پس از آن تحویل می‌دهد.',
    is_required: false,
    placeholders: [
      { id: 1004, number: 1, description: 'تاریخ شروع', field_type: 'date', is_required: true },
      { id: 1005, number: 2, description: 'مدت به روز', field_type: 'number', is_required: false },
    ],
  },
  {
    id: 103,
    contract_type: 1,
    number: 4,
    topic: 'تضمین کیفیت',
    text: 'پیمانکار کیفیت کار را تا یک سال پس از تحویل تضمین می‌کند و هر ایراد را بدون هزینه رفع می‌کند.',
    is_required: false,
    placeholders: [],
  },
  {
    id: 104,
    contract_type: 1,
    number: 5,
    topic: 'نسخه‌ها',
    text: 'این قرارداد در $1$ بند تنظیم شده و امضای $3$ طرفین آن را معتبر می‌کند.',
    is_required: true,
    placeholders: [{ id: 1006, number: 1, description: 'تعداد بندها', field_type: 'number', is_required: true, is_clause_count: true }],
  },
  {
    id: 201,
    contract_type: 2,
    number: 1,
    topic: 'مبلغ اجاره',
    text: 'اجاره‌بهای ماهانه $1$ تومان است که کارفرما به پیمانکار می‌پردازد.',
    is_required: true,
    placeholders: [{ id: 2001, number: 1, description: 'اجاره ماهانه', field_type: 'number', is_required: true }],
  },
  {
    id: 202,
    contract_type: 2,
    number: 2,
    topic: 'تعداد بندها',
    text: 'این قرارداد $1$ بند دارد.',
    is_required: true,
    placeholders: [{ id: 2002, number: 1, description: 'تعداد بندها', field_type: 'number', is_required: true, is_clause_count: true }],
  },
];

/**
 * Builds a complete, independent data set on each call. Templates are nested and need a deep
 * clone; party records are flat, so a spread is enough to separate saved parties, contracts and
 * the constants. Without these copies an edit in one running state would show up in the next.
 */
export function createContractSeed(): ContractData {
  return {
    types: [
      { id: 2, name: 'اجاره تجهیزات', order: 2 },
      { id: 1, name: 'پیمانکاری برق ساختمان', order: 1 },
    ],
    templates: structuredClone(TEMPLATES),
    poems: [
      { id: 1, verse1: 'هر آن کس که دانش فزاید همی', verse2: 'به کار اندرون سود یابد همی' },
      { id: 2, verse1: 'به نام خداوند جان و خرد', verse2: 'کزین برتر اندیشه برنگذرد' },
    ],
    employers: [
      { id: 1, userId: 1, data: { ...EMPLOYER_HOSSEIN } },
      { id: 2, userId: 1, data: { ...LEGAL_EMPLOYER } },
      { id: 3, userId: 2, data: { ...EMPLOYER_HOSSEIN, first_name: 'سارا' } },
    ],
    contractors: [{ id: 1, userId: 1, data: { ...CONTRACTOR_ALI } }],
    contracts: [
      {
        id: 1,
        userId: 1,
        code: 'KV-1001',
        title: 'سیم‌کشی واحد ۱۲۰ متری',
        list_display_name: 'سیم‌کشی آقای کریمی',
        contract_type: 1,
        user_party: 'contractor',
        employer_role_label: '',
        contractor_role_label: '',
        employer: { ...EMPLOYER_HOSSEIN },
        contractor: { ...CONTRACTOR_ALI },
        employer_profile: 1,
        contractor_profile: 1,
        employer_signed_at: null,
        contractor_signed_at: null,
        poemId: 2,
        clauses: [
          { id: 11, templateId: 100, text: '', values: { 1: 'سیم‌کشی کامل', 2: 'کابل‌کشی\nنصب تابلو' } },
          { id: 12, templateId: 101, text: '', values: { 1: '120000000', 2: '3' } },
          { id: 13, templateId: 104, text: '', values: { 1: '5' } },
          { id: 14, templateId: null, text: 'پیمانکار پس از پایان کار محل را تمیز تحویل می‌دهد.', values: {} },
        ],
        updated_at: '2025-01-05T09:30:00Z',
      },
      {
        id: 2,
        userId: 1,
        code: 'KV-1002',
        title: 'نورپردازی نمای ساختمان',
        list_display_name: 'نمای شرکت نور گستر',
        contract_type: 1,
        user_party: 'contractor',
        employer_role_label: '',
        contractor_role_label: '',
        employer: { ...LEGAL_EMPLOYER },
        contractor: { ...CONTRACTOR_ALI },
        employer_profile: 2,
        contractor_profile: 1,
        employer_signed_at: null,
        contractor_signed_at: '2025-01-10T10:15:00Z',
        poemId: null,
        clauses: [
          { id: 21, templateId: 100, text: '', values: { 1: 'نورپردازی نما' } },
          { id: 22, templateId: 101, text: '', values: { 1: '80000000', 2: '2' } },
          { id: 23, templateId: 104, text: '', values: { 1: '3' } },
        ],
        updated_at: '2025-01-10T10:15:00Z',
      },
      {
        id: 3,
        userId: 2,
        code: 'KV-2001',
        title: 'قرارداد کاربر دیگر',
        list_display_name: 'دیگری',
        contract_type: 2,
        user_party: 'employer',
        employer_role_label: '',
        contractor_role_label: '',
        employer: { ...EMPLOYER_HOSSEIN },
        contractor: { ...CONTRACTOR_ALI },
        employer_profile: null,
        contractor_profile: null,
        employer_signed_at: null,
        contractor_signed_at: null,
        poemId: null,
        clauses: [],
        updated_at: '2025-01-01T08:00:00Z',
      },
    ],
    nextId: 100,
  };
}

/**
 * Keyed weakly by the state object, so the data can be garbage collected together with its state.
 */
const running = new WeakMap<object, ContractData>();

/**
 * Returns the contract data that belongs to this state object, creating it on first use. Later
 * calls with the same object get the same instance, so changes made to it persist; a different
 * object starts from the seed, even if its contents are equal.
 */
export function contractDataOf(state: object): ContractData {
  let data = running.get(state);
  if (!data) {
    data = createContractSeed();
    // Must be stored before returning, or each call would build a new seed and lose earlier edits.
    running.set(state, data);
  }
  return data;
}
