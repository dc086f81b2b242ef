// Sign-out empties the forum cache without bringing the forum's code into the start-up chunk:
// the store hands its reset over here when a forum page first creates it.
let reset: (() => void) | null = null;

export function registerForumCacheReset(resetStore: () => void): void {
  reset = resetStore;
}

/** Empties the forum cache when it has been used in this run; otherwise there is nothing to empty. */
export function resetForumCacheIfUsed(): void {
  reset?.();
}
