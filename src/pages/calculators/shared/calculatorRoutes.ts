// How the calculator pages read their route and open one another: the id as decimal text, and
// the lighting pages hand their whole query on so both markers travel with the calculation.
import type { LocationQuery, RouteLocationRaw, RouteParamValue } from 'vue-router';

export type LightingPageName = 'LightingCalculationResult' | 'LightingFixturePicker' | 'LightingCalculationComplete';

/** The route's id as a number (the first value when it repeats); null when it is not a finite number. */
export function routeIdOf(param: RouteParamValue | RouteParamValue[] | undefined): number | null {
  const first = Array.isArray(param) ? param[0] : param;
  if (first === undefined || first.trim() === '') return null;
  const id = Number(first);
  return Number.isFinite(id) ? id : null;
}

export function lightingPageLocation(name: LightingPageName, id: number, query: LocationQuery): RouteLocationRaw {
  return { name, params: { id: String(id) }, query: { ...query } };
}

const firstQueryValue = (query: LocationQuery, key: string) => {
  const value = query[key];
  return Array.isArray(value) ? value[0] : value;
};

export const isFromWizard = (query: LocationQuery): boolean => firstQueryValue(query, 'from') === 'wizard';
export const isFromHistory = (query: LocationQuery): boolean => firstQueryValue(query, 'src') === 'history';
