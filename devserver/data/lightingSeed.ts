// Sample lighting catalogues, electric settings and saved calculations, in Persian.

export interface SurfaceColorSeed {
  id: number;
  name: string;
  /** Reflectance factor the server applies; never sent to the app. */
  factor: number;
}

/**
 * A surface of the room with its materials, each with its own colours. The colours list can be
 * empty, as for variant 202, so do not assume a first colour exists.
 */
export interface SurfaceElementSeed {
  id: number;
  name: string;
  variants: { id: number; name: string; colors: SurfaceColorSeed[] }[];
}

/**
 * A group of room uses. Category 4 has no uses at all, which covers the empty list.
 */
export interface SpaceCategorySeed {
  id: number;
  name: string;
  /**
   * Null when the category has no icon of its own, as for category 3.
   */
  icon_key: string | null;
  /**
   * lux_recommended may be null, as for use 13, which leaves just the range to go by. It is also
   * not bound to that range: use 11 has 100 to 150 with 200 recommended, so do not clamp or
   * validate one by the other.
   */
  space_uses: { id: number; name: string; lux_min: number; lux_max: number; lux_recommended: number | null }[];
}

export interface FixtureConsumerSeed {
  id: number;
  name: string;
  image: string;
  power_w: number;
  luminous_flux_lm: number;
  current_type: 'ac' | 'dc';
  /**
   * Decimal text such as '0.90', unlike the numeric power and flux. Convert it before calculating;
   * with plain strings, + would join the digits.
   */
  power_factor: string;
  efficiency: string;
}

export interface FixtureCategorySeed {
  id: number;
  name: string;
  image: string;
  /**
   * Says whether a plan quantity counts pieces or metres. Category 3, the light line, is the one
   * measured in metres.
   */
  quantity_unit: 'count' | 'meter';
  consumers: FixtureConsumerSeed[];
}

/**
 * One fixture of a saved plan. It holds the consumer's id and no copy of its data, so the id must
 * still exist in the fixture catalogue when the plan is read.
 */
export interface PlanLineSeed {
  /**
   * Id of a consumer within any fixture category. Consumers are nested, so finding one means
   * searching across the categories: 201 sits in category 2.
   */
  consumer_id: number;
  quantity: number;
  /**
   * Number replacing nothing in the catalogue itself, which stays untouched. The second line of
   * calculation 1 sets 0.95 and 0.9, where consumer 201 lists '0.90' and '0.85'; the first line
   * leaves both out, so check for undefined.
   */
  power_factor_override?: number;
  efficiency_override?: number;
}

/**
 * A saved result. Category, use and surfaces are stored by name instead of id, so the record stays
 * readable when the catalogue changes.
 */
export interface LightingCalculationSeed {
  id: number;
  userId: number;
  created_at: string;
  /**
   * Display text in the Jalali calendar with Persian digits. Number and Date.parse do not
   * understand those digits, so sort by created_at instead.
   */
  calculation_date_jalali: string;
  category_name: string;
  space_use_name: string;
  /**
   * Lux, area and height are decimal strings with two places, while required_lumens is a number.
   */
  lux: string;
  area_m2: string;
  height_m: string;
  /**
   * May be empty, as in calculations 2 and 3.
   */
  selections_snapshot: { element: string; variant: string; color: string }[];
  /**
   * Stored as a finished figure; nothing here derives it. It is not simply lux times area:
   * calculation 1 has 300 × 25 = 7500 but stores 11340. Changing lux or area in a sample therefore
   * does not update it.
   */
  required_lumens: number;
  /** Null until a plan is saved. */
  plan: PlanLineSeed[] | null;
}

export interface LightingData {
  categories: SpaceCategorySeed[];
  elements: SurfaceElementSeed[];
  fixtures: FixtureCategorySeed[];
  /**
   * Loosely typed because its values mix forms: fuse currents appear as '6.00', as '10,0' with a
   * decimal comma and as the plain number 16, and one tariff is null. Number('10,0') gives NaN and
   * Number(null) gives 0, so readers need to handle the comma and the null explicitly.
   */
  electricConfig: Record<string, unknown>;
  calculations: LightingCalculationSeed[];
  /**
   * One above the highest seeded calculation id. Raise it when adding a sample, or a new
   * calculation will reuse an id.
   */
  nextCalculationId: number;
}

/**
 * Zero-width non-joiner, which separates Persian letters without a visible gap. Some texts below
 * write the same character as an escape.
 */
const ZWNJ = '\u200C';

/**
 * Everything is built from literals inside the function, so each call yields new objects and no
 * cloning is needed. Moving a list out to a module constant would make it shared between states.
 */
function createLightingSeed(): LightingData {
  return {
    categories: [
      {
        id: 1,
        name: 'مسکونی',
        icon_key: 'residential',
        space_uses: [
          { id: 11, name: 'اتاق خواب', lux_min: 100, lux_max: 150, lux_recommended: 200 },
          { id: 12, name: 'پذیرایی', lux_min: 150, lux_max: 300, lux_recommended: 300 },
          { id: 13, name: `آشپز${ZWNJ}خانه`, lux_min: 300, lux_max: 500, lux_recommended: null },
        ],
      },
      {
        id: 2,
        name: 'اداری',
        icon_key: 'office',
        space_uses: [
          { id: 21, name: 'اتاق کار', lux_min: 300, lux_max: 500, lux_recommended: 500 },
          { id: 22, name: 'سالن جلسات', lux_min: 300, lux_max: 400, lux_recommended: 500 },
        ],
      },
      {
        id: 3,
        name: 'فروشگاه و تجاری',
        icon_key: null,
        space_uses: [{ id: 31, name: 'ویترین', lux_min: 500, lux_max: 750, lux_recommended: 1000 }],
      },
      { id: 4, name: 'کارگاه صنعتی', icon_key: 'industrial', space_uses: [] },
    ],
    elements: [
      {
        id: 1,
        name: 'سقف',
        variants: [
          {
            id: 101,
            name: 'گچ',
            colors: [
              { id: 1011, name: 'سفید', factor: 1 },
              { id: 1012, name: 'کرم', factor: 1.05 },
            ],
          },
          { id: 102, name: 'کناف', colors: [{ id: 1021, name: 'سفید', factor: 1.02 }] },
        ],
      },
      {
        id: 2,
        name: 'دیوار',
        variants: [
          {
            id: 201,
            name: 'رنگ پلاستیک',
            colors: [
              { id: 2011, name: 'روشن', factor: 1 },
              { id: 2012, name: 'تیره', factor: 1.2 },
            ],
          },
          { id: 202, name: 'کاغذ دیواری', colors: [] },
        ],
      },
      {
        id: 3,
        name: 'کف',
        variants: [
          {
            id: 301,
            name: 'سرامیک',
            colors: [
              { id: 3011, name: 'روشن', factor: 1 },
              { id: 3012, name: 'تیره', factor: 1.1 },
            ],
          },
          { id: 302, name: 'پارکت', colors: [{ id: 3021, name: 'قهوه\u200Cای', factor: 1.08 }] },
        ],
      },
    ],
    fixtures: [
      {
        id: 1,
        name: 'پنل سقفی',
        image: '/media/lighting/panel.png',
        quantity_unit: 'count',
        consumers: [
          {
            id: 101,
            name: 'پنل ۶۰×۶۰ توکار ۴۰ وات',
            image: '/media/lighting/panel-40.png',
            power_w: 40,
            luminous_flux_lm: 3600,
            current_type: 'ac',
            power_factor: '0.90',
            efficiency: '1.00',
          },
          {
            id: 102,
            name: 'پنل گرد ۱۸ وات',
            image: '',
            power_w: 18,
            luminous_flux_lm: 1500,
            current_type: 'ac',
            power_factor: '0.95',
            efficiency: '1.00',
          },
        ],
      },
      {
        id: 2,
        name: 'هالوژن و اسپات',
        image: '/media/lighting/spot.png',
        quantity_unit: 'count',
        consumers: [
          {
            id: 201,
            name: 'اسپات COB هفت وات',
            image: '/media/lighting/spot-7.png',
            power_w: 7,
            luminous_flux_lm: 600,
            current_type: 'dc',
            power_factor: '0.90',
            efficiency: '0.85',
          },
        ],
      },
      {
        id: 3,
        name: 'لاین نوری',
        image: '',
        quantity_unit: 'meter',
        consumers: [
          {
            id: 301,
            name: 'لاین مگنتی ۲۴ ولت',
            image: '',
            power_w: 10,
            luminous_flux_lm: 900,
            current_type: 'dc',
            power_factor: '0.90',
            efficiency: '0.80',
          },
        ],
      },
    ],
    electricConfig: {
      line_voltage_v: 220,
      fuses: [
        { name: 'مینیاتوری ۶ آمپر', current_amps: '6.00' },
        { name: 'مینیاتوری ۱۰ آمپر', current_amps: '10,0' },
        { name: 'مینیاتوری ۱۶ آمپر', current_amps: 16 },
        { name: 'مینیاتوری ۲۵ آمپر', current_amps: '25.00' },
      ],
      wire_sizes: [
        { name: '۱.۵ میلی\u200Cمتر مربع', current_amps: '13.5' },
        { name: '۲.۵ میلی\u200Cمتر مربع', current_amps: '18.00' },
        { name: '۴ میلی\u200Cمتر مربع', current_amps: 24 },
      ],
      tariffs: { residential: '1500.00', commercial: '2800', industrial: '2100.50', agricultural: null },
      coefficients_help_text:
        'ضریب توان (PF) نشان می\u200Cدهد چه بخشی از توان ظاهری واقعاً مصرف می\u200Cشود. راندمان درایور فقط برای مصرف\u200Cکننده\u200Cهای DC معنا دارد.',
    },
    calculations: [
      {
        id: 1,
        userId: 1,
        created_at: '2025-05-03T10:00:00+03:30',
        calculation_date_jalali: '۱۴۰۴/۰۲/۱۳',
        category_name: 'مسکونی',
        space_use_name: 'پذیرایی',
        lux: '300.00',
        area_m2: '25.00',
        height_m: '2.80',
        selections_snapshot: [{ element: 'سقف', variant: 'گچ', color: 'سفید' }],
        required_lumens: 11340,
        plan: [
          { consumer_id: 101, quantity: 3 },
          { consumer_id: 201, quantity: 4, power_factor_override: 0.95, efficiency_override: 0.9 },
        ],
      },
      {
        id: 2,
        userId: 1,
        created_at: '2025-05-05T18:30:00+03:30',
        calculation_date_jalali: '۱۴۰۴/۰۲/۱۵',
        category_name: 'اداری',
        space_use_name: 'اتاق کار',
        lux: '500.00',
        area_m2: '12.50',
        height_m: '3.00',
        selections_snapshot: [],
        required_lumens: 9375,
        plan: null,
      },
      {
        id: 3,
        userId: 3,
        created_at: '2025-05-06T09:00:00+03:30',
        calculation_date_jalali: '۱۴۰۴/۰۲/۱۶',
        category_name: 'مسکونی',
        space_use_name: 'اتاق خواب',
        lux: '150.00',
        area_m2: '14.00',
        height_m: '2.60',
        selections_snapshot: [],
        required_lumens: 2730,
        plan: null,
      },
    ],
    nextCalculationId: 4,
  };
}

/**
 * Maps a state object to its data without keeping that object alive.
 */
const running = new WeakMap<object, LightingData>();

/** The lighting data of one running state; a reset state starts from the seed again. */
export function lightingDataOf(state: object): LightingData {
  // Lookup goes by object identity, so callers must pass the state object itself; a copy of it
  // would get separate data.
  let data = running.get(state);
  if (!data) {
    data = createLightingSeed();
    // Storing the seed is what makes saved calculations and the advanced id counter last between
    // calls.
    running.set(state, data);
  }
  return data;
}
