// Where the lumens bar draws the selection and the requirement, as pure numbers.
import { BAR_HEADROOM, OVER_TOLERANCE_LM } from './lightingFormulas';

export interface LumensTrackState {
  ceiling: number;
  /** Share of the bar filled by the selection, 0-100. */
  fillPercent: number;
  /** Where the requirement's needle stands, 0-100 from the left end. */
  needlePercent: number;
  met: boolean;
  over: boolean;
  showTick: boolean;
  /** The fill counts as full from 99.5 %, so its end is rounded like the bar's. */
  full: boolean;
  showTip: boolean;
}

const finite = (value: number) => typeof value === 'number' && Number.isFinite(value);

export function lumensTrackState(requiredLm: number, selectedLm: number, maxLm?: number | null): LumensTrackState {
  const base = typeof maxLm === 'number' && maxLm > 0 ? maxLm : (finite(requiredLm) ? requiredLm : 0) * BAR_HEADROOM;
  const ceiling = Math.max(1, base);
  const selected = finite(selectedLm) ? Math.max(0, selectedLm) : 0;
  const required = finite(requiredLm) ? Math.max(0, requiredLm) : 0;
  const fillPercent = Math.min(100, (selected / ceiling) * 100);
  const met = finite(requiredLm) && finite(selectedLm) && selectedLm >= requiredLm;
  const over = finite(selectedLm) && selectedLm > ceiling + OVER_TOLERANCE_LM;
  return {
    ceiling,
    fillPercent,
    needlePercent: Math.min(100, (required / ceiling) * 100),
    met,
    over,
    showTick: met && !over && selectedLm > 0,
    full: fillPercent >= 99.5,
    showTip: fillPercent >= 1 && fillPercent < 99.5,
  };
}
