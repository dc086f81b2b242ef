/**
 * "Newest answer wins" for work a page starts again before the last run has answered (a check per
 * keystroke, a sheet's list read on each opening): `begin()` starts a run and gives its `isNewest`;
 * `drop()` makes every running one stale (an input that needs no answer, the page going).
 * A page's own data goes through `usePageData`, which keeps this guard itself.
 */
export interface NewestAnswer {
  begin: () => () => boolean;
  drop: () => void;
}

export function newestAnswer(): NewestAnswer {
  let latest = 0;
  return {
    begin() {
      const own = ++latest;
      return () => own === latest;
    },
    drop() {
      latest += 1;
    },
  };
}
