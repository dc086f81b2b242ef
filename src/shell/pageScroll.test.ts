/*
 * Checks the scroll memory without a browser or a real router. Hand-made routes go through
 * `keptAlivePageOf` and then through `leave` and `positionFor`. The cases depend on `Home` and
 * `ExplorePage` being in the kept-alive list and `Account` not being in it.
 */
import { describe, expect, it } from 'vitest';
import type { RouteLocationNormalized } from 'vue-router';
import { createScrollMemory, keptAlivePageOf } from './pageScroll';

/**
 * Builds only the `matched` chain that the lookup reads. The first record plays the layout and the
 * last one the page, so a lookup that took the first record would find no name.
 */
const routeShowing = (component: object | undefined) =>
  ({ matched: [{ components: { default: {} } }, { components: component ? { default: component } : undefined }] }) as unknown as RouteLocationNormalized;

describe('page scroll memory', () => {
  it.each([
    ['a kept-alive page by its name', { name: 'Home' }, 'Home'],
    ['a kept-alive page by its file name', { __name: 'ExplorePage' }, 'ExplorePage'],
    ['a page made afresh', { name: 'Account' }, null],
    ['a route without a component', undefined, null],
  ])('%s', (_case, component, page) => {
    expect(keptAlivePageOf(routeShowing(component))).toBe(page);
  });

  it('gives a kept-alive page its own last position and every other page its top', () => {
    const memory = createScrollMemory();
    const home = routeShowing({ name: 'Home' });
    const account = routeShowing({ name: 'Account' });
    expect(memory.positionFor(home)).toBe(0);
    memory.leave(home, 300);
    // The 900 is dropped on leaving, because this page has no kept-alive name to store it under.
    memory.leave(account, 900);
    expect(memory.positionFor(home)).toBe(300);
    expect(memory.positionFor(account)).toBe(0);
    // A negative offset is stored as 0, replacing the earlier 300.
    memory.leave(home, -20);
    expect(memory.positionFor(home)).toBe(0);
  });
});
