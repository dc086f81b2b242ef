// Sample material recipes (what one metre of each type takes, at shop prices) and saved calculations.

export interface MaterialPart {
  name: string;
  /** Amount per metre of work, before waste. */
  perMeter: number;
  /**
   * Unit for both perMeter and price: 5 with kilograms means 5 kg per metre, priced per kilogram.
   */
  unit: string;
  /** Tomans per unit. */
  price: number;
}

export interface MaterialCalculationSeed {
  id: number;
  userId: number;
  code: string;
  created_time: string;
  /**
   * Key into MaterialData.recipes. The samples use 111 and 211.
   */
  material_type_id: number;
  /**
   * Metres of work that perMeter is multiplied by: the 40 of calculation 1 with 5 kg of adhesive
   * per metre makes 200 kg before waste.
   */
  quantity: number;
  /**
   * Whole percent, so 10 means ten percent and must be divided by 100 before use as a fraction.
   */
  waste_percentage: number;
  /**
   * Name and value belong together: in the samples both are set or both are null.
   */
  variable1_name: string | null;
  variable1_value: number | null;
  variable2_name: string | null;
  variable2_value: number | null;
}

export interface MaterialData {
  /**
   * Not every type id has a recipe, and the type does not warn about it: looking up a missing key
   * gives undefined.
   */
  recipes: Record<number, { parts: MaterialPart[]; description: string }>;
  calculations: MaterialCalculationSeed[];
  /**
   * Must stay above the ids in calculations; the seed ends at 2, so it starts at 3.
   */
  nextCalculationId: number;
}

/**
 * Builds all nested objects anew, so editing a recipe in one state leaves the others alone.
 */
function createMaterialSeed(): MaterialData {
  return {
    recipes: {
      111: {
        parts: [
          { name: 'سرامیک', perMeter: 1, unit: 'متر مربع', price: 320000 },
          { name: 'چسب کاشی', perMeter: 5, unit: 'کیلوگرم', price: 18000 },
          { name: 'پودر بندکشی', perMeter: 0.5, unit: 'کیلوگرم', price: 25000 },
        ],
        description: 'مقدار سرامیک با احتساب درصد پرتی گرد شده است. چسب برای بستر صاف و تراز حساب شده است.',
      },
      121: {
        parts: [
          { name: 'کاشی', perMeter: 1, unit: 'متر مربع', price: 280000 },
          { name: 'چسب کاشی', perMeter: 4, unit: 'کیلوگرم', price: 18000 },
        ],
        description: 'برای دیوارهای ناصاف، چسب را تا یک\u200Cپنجم بیشتر در نظر بگیرید.',
      },
      211: {
        parts: [
          { name: 'رنگ پلاستیک', perMeter: 0.12, unit: 'گالن', price: 950000 },
          { name: 'بتونه', perMeter: 0.3, unit: 'کیلوگرم', price: 40000 },
        ],
        description: 'مقدار رنگ برای هر دست رنگ حساب شده و در تعداد دست\u200Cها ضرب شده است.',
      },
    },
    calculations: [
      {
        id: 1,
        userId: 1,
        code: 'MC-0001',
        created_time: '2025-05-04T09:00:00+03:30',
        material_type_id: 111,
        quantity: 40,
        waste_percentage: 10,
        variable1_name: 'tile_length',
        variable1_value: 60,
        variable2_name: null,
        variable2_value: null,
      },
      {
        id: 2,
        userId: 2,
        code: 'MC-0002',
        created_time: '2025-05-02T09:00:00+03:30',
        material_type_id: 211,
        quantity: 120,
        waste_percentage: 5,
        variable1_name: null,
        variable1_value: null,
        variable2_name: null,
        variable2_value: null,
      },
    ],
    nextCalculationId: 3,
  };
}

/**
 * The weak key ties the data's lifetime to that of its state object.
 */
const running = new WeakMap<object, MaterialData>();

/** The material data of one running state; a reset state starts from the seed again. */
export function materialDataOf(state: object): MaterialData {
  let data = running.get(state);
  if (!data) {
    data = createMaterialSeed();
    // Remembers the seed for this state, so later calls return the same, possibly changed, data.
    running.set(state, data);
  }
  return data;
}
