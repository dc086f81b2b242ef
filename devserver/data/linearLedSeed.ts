// Sample LED strip settings, power supplies and saved calculations, in Persian.

export interface TransformerSeed {
  /**
   * The only label of a supply, as there is no id. Voltage and current do not identify one either:
   * two entries are 12 V and 10 A, differing in name and price.
   */
  name: string;
  /**
   * The literal type matches voltage_v of a calculation, so the two can be compared directly.
   */
  voltage: 12 | 24;
  current_amps: number;
  /** Tomans; null when the shop lists no price. */
  price: number | null;
}

export interface LinearLedCalculationSeed {
  id: number;
  userId: number;
  created_at: string;
  calculation_date_jalali: string;
  voltage_v: 12 | 24;
  length_m: number;
  strands: number;
  /**
   * Can be fractional, such as 14.4, so do not treat it as an integer.
   */
  watts_per_meter: number;
}

export interface LinearLedData {
  /**
   * Thresholds arrive as text, one of them as '10,0' with a decimal comma, which Number turns into
   * NaN. The unknown type makes readers check and convert first.
   */
  settings: Record<string, unknown>;
  transformers: TransformerSeed[];
  calculations: LinearLedCalculationSeed[];
  /**
   * Starts at 3, just past the two seeded calculations.
   */
  nextCalculationId: number;
}

/**
 * Returns new objects on each call, so one state's changes cannot reach another's.
 */
function createLinearLedSeed(): LinearLedData {
  return {
    settings: {
      length_threshold_12v_m: '5.00',
      length_threshold_24v_m: '10,0',
      length_over_threshold_info_12v:
        'برای لاین ۱۲ ولت بلندتر از ۵ متر، برق را از دو سر لاین بده تا انتهای آن کم\u200Cنور نشود.',
      length_over_threshold_info_24v:
        'برای لاین ۲۴ ولت بلندتر از ۱۰ متر، تغذیه را از وسط یا دو سر لاین بده.',
    },
    transformers: [
      { name: 'ترانس سوئیچینگ ۱۲ ولت ۵ آمپر', voltage: 12, current_amps: 5, price: 450000 },
      { name: 'ترانس سوئیچینگ ۱۲ ولت ۱۰ آمپر', voltage: 12, current_amps: 10, price: 690000 },
      { name: 'ترانس ضدآب ۱۲ ولت ۱۰ آمپر', voltage: 12, current_amps: 10, price: null },
      { name: 'ترانس سوئیچینگ ۱۲ ولت ۲۰ آمپر', voltage: 12, current_amps: 20, price: 1150000 },
      { name: 'ترانس سوئیچینگ ۲۴ ولت ۵ آمپر', voltage: 24, current_amps: 5, price: 620000 },
      { name: 'ترانس سوئیچینگ ۲۴ ولت ۱۰ آمپر', voltage: 24, current_amps: 10, price: 980000 },
      { name: 'ترانس سوئیچینگ ۲۴ ولت ۲۰ آمپر', voltage: 24, current_amps: 20, price: 1680000 },
    ],
    calculations: [
      {
        id: 1,
        userId: 1,
        created_at: '2025-05-04T12:00:00+03:30',
        calculation_date_jalali: '۱۴۰۴/۰۲/۱۴',
        voltage_v: 12,
        length_m: 8,
        strands: 1,
        watts_per_meter: 11,
      },
      {
        id: 2,
        userId: 3,
        created_at: '2025-05-06T12:00:00+03:30',
        calculation_date_jalali: '۱۴۰۴/۰۲/۱۶',
        voltage_v: 24,
        length_m: 20,
        strands: 2,
        watts_per_meter: 14.4,
      },
    ],
    nextCalculationId: 3,
  };
}

/**
 * Holds the state objects weakly, so data of a discarded state can be collected.
 */
const running = new WeakMap<object, LinearLedData>();

/** The LED strip data of one running state; a reset state starts from the seed again. */
export function linearLedDataOf(state: object): LinearLedData {
  let data = running.get(state);
  if (!data) {
    data = createLinearLedSeed();
    // Without this the next call would start from the seed again and drop saved calculations.
    running.set(state, data);
  }
  return data;
}
