// The feed's posts in groups of those that arrived together (the first window, each later page).

export interface PostGroup<T extends { id: number } = { id: number }> {
  key: string;
  posts: T[];
}

/**
 * Runs of neighbouring posts of one arrival, newest first as the list is. A group whose posts are
 * the same as before is the very same object, so what renders it sees nothing changed.
 */
export function groupByBatch<T extends { id: number }>(
  posts: readonly T[],
  batchOf: (postId: number) => number,
  previous: readonly PostGroup<T>[],
): PostGroup<T>[] {
  const runs: PostGroup<T>[] = [];
  const used = new Map<number, number>();
  let current: PostGroup<T> | null = null;
  let currentBatch = Number.NaN;
  for (const post of posts) {
    const batch = batchOf(post.id);
    if (!current || batch !== currentBatch) {
      const repeat = used.get(batch) ?? 0;
      used.set(batch, repeat + 1);
      current = { key: repeat ? `${batch}.${repeat}` : String(batch), posts: [] };
      currentBatch = batch;
      runs.push(current);
    }
    current.posts.push(post);
  }
  const before = new Map(previous.map((group) => [group.key, group]));
  return runs.map((run) => {
    const old = before.get(run.key);
    const same = old !== undefined && old.posts.length === run.posts.length && old.posts.every((post, i) => post === run.posts[i]);
    return same ? old : run;
  });
}
