// One-shot mark: the main layout scrolls to the top once after a post feed is left.
let returnedFromPostFeed = false;

export function markReturnFromPostFeed(): void {
  returnedFromPostFeed = true;
}

export function consumeReturnFromPostFeed(): boolean {
  const marked = returnedFromPostFeed;
  returnedFromPostFeed = false;
  return marked;
}
