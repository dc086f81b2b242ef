// The one-shot "stories changed" flag, set after a story is published.
let storiesChanged = false;

export function markStoriesChanged(): void {
  storiesChanged = true;
}

export function consumeStoriesChanged(): boolean {
  const was = storiesChanged;
  storiesChanged = false;
  return was;
}
