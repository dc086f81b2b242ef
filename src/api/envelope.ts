// The list answers of the API. Apart from the error messages, which the start-up does not need.

export interface PagedList<T> {
  results: T[];
  count?: number;
  next?: string | null;
  previous?: string | null;
  total_pages?: number;
  current_page?: number;
  page_size?: number;
}

/** A list answer: a bare array, or the array under `results` with paging fields. */
export type PageEnvelope<T> = T[] | PagedList<T>;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every list of the API holds records; anything else in it (a null, a text) is skipped. */
export function listFromEnvelope<T>(body: unknown): T[] {
  const list: unknown[] = Array.isArray(body) ? body : isRecord(body) && Array.isArray(body.results) ? body.results : [];
  return list.filter(isRecord) as T[];
}
