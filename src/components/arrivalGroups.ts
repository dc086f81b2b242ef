// A long list's items in groups of those that arrived together (the first page, each later page).
import { computed, type ComputedRef } from 'vue';

export interface ArrivalGroup<T extends { id: number } = { id: number }> {
  key: string;
  items: T[];
}

/**
 * Runs of neighbouring items of one arrival, in the order of the list. A group whose items are the
 * same as before is the very same object, so what renders it sees nothing changed.
 */
export function groupByBatch<T extends { id: number }>(
  items: readonly T[],
  batchOf: (id: number) => number,
  previous: readonly ArrivalGroup<T>[],
): ArrivalGroup<T>[] {
  const runs: ArrivalGroup<T>[] = [];
  const used = new Map<number, number>();
  let current: ArrivalGroup<T> | null = null;
  let currentBatch = Number.NaN;
  for (const item of items) {
    const batch = batchOf(item.id);
    if (!current || batch !== currentBatch) {
      const repeat = used.get(batch) ?? 0;
      used.set(batch, repeat + 1);
      current = { key: repeat ? `${batch}.${repeat}` : String(batch), items: [] };
      currentBatch = batch;
      runs.push(current);
    }
    current.items.push(item);
  }
  const before = new Map(previous.map((group) => [group.key, group]));
  return runs.map((run) => {
    const old = before.get(run.key);
    const same = old !== undefined && old.items.length === run.items.length && old.items.every((item, i) => item === run.items[i]);
    return same ? old : run;
  });
}

/** The list's groups, kept as the same objects while their items stay the same. */
export function useArrivalGroups<T extends { id: number }>(
  items: () => readonly T[],
  batchOf: (id: number) => number,
): ComputedRef<ArrivalGroup<T>[]> {
  return computed((previous?: ArrivalGroup<T>[]) => groupByBatch(items(), batchOf, previous ?? []));
}
