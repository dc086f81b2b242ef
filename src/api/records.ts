// List readers that drop what a page could not render: items that are not plain objects.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The items of a bare array or of `results`, keeping only records; anything else is an empty list. */
export function recordsFromEnvelope<T>(body: unknown): T[] {
  const list = Array.isArray(body) ? body : isRecord(body) && Array.isArray(body.results) ? body.results : [];
  return list.filter(isRecord) as T[];
}
