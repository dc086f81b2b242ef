/*
 * Checks the real route table through `createAppRouter`. The first group only resolves addresses,
 * to see which route, parameters and layout they lead to. The second group navigates for real and
 * reads the one-shot mark that the router's hook leaves behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { consumeReturnFromPostFeed } from './postFeedReturn';
import { createAppRouter } from './router';

describe('route table', () => {
  // One router can serve the whole group, because `resolve` neither navigates nor loads a page.
  const router = createAppRouter();

  it.each([
    ['/chat/korvalend-channel', 'ChatKorvalendChannel', {}],
    ['/chat/12', 'ChatConversation', { conversationId: '12' }],
    ['/apprentice/attendance', 'Attendance', {}],
    ['/apprentice/7', 'ApprenticeDetail', { id: '7' }],
    ['/apprentice/7/payment/new', 'ApprenticeDetailPaymentCreate', { apprenticeId: '7' }],
    ['/contract/new', 'ContractCreate', {}],
    ['/contract/4/edit', 'ContractEdit', { id: '4' }],
    ['/forum/my-discussions', 'ForumMyDiscussions', {}],
    ['/lighting/calculation/3/fixtures', 'LightingFixturePicker', { id: '3' }],
    ['/stores/form/new', 'StoreFormCreate', {}],
    ['/profile/posts/5', 'MyProfilePostFeed', { postId: '5' }],
    ['/masters/2/posts/9', 'MasterPostFeed', { id: '2', postId: '9' }],
    ['/login', 'Login', {}],
    ['/', 'Home', {}],
  ])('%s opens %s', (path, name, params) => {
    const resolved = router.resolve(path);
    expect(resolved.name).toBe(name);
    expect(resolved.params).toEqual(params);
  });

  it.each(['/xyz/1', '/login/x', '/chat/1/2'])('%s falls to NotFound inside the main layout', (path) => {
    const resolved = router.resolve(path);
    expect(resolved.name).toBe('NotFound');
    // The first matched record is the outermost one, here the main layout's parent route.
    expect(resolved.matched[0]?.path).toBe('/');
  });

  it('shows the post feeds without a layout', () => {
    // A single record means that there is no parent route, and so no layout around the feed.
    expect(router.resolve('/explore/posts/1').matched).toHaveLength(1);
  });

  it('shares one page between routes that show the same page', () => {
    // Takes the innermost record's component. For a page not yet visited that is its import
    // function, so routes count as sharing a page only if they use the same constant, not two
    // imports of one file.
    const page = (path: string) => router.resolve(path).matched.at(-1)?.components?.default;
    expect(page('/profile/posts/1')).toBe(page('/explore/posts/1'));
    expect(page('/stores/form/new')).toBe(page('/stores/form/3/edit'));
    expect(page('/apprentice/payment/new')).toBe(page('/apprentice/3/payment/new'));
    expect(page('/contract/new')).toBe(page('/contract/3/edit'));
  });
});

describe('leaving a post feed', () => {
  beforeEach(() => {
    // The mark lives in a module variable that outlasts each router, so one test could otherwise
    // pass it on to the next.
    consumeReturnFromPostFeed();
  });

  it.each([
    ['/explore/posts/1', '/', true],
    ['/explore/posts/1', '/masters', true],
    ['/explore/posts/1', '/login', false],
    ['/explore/posts/1', '/profile/posts/2', false],
    ['/masters', '/', false],
  ])('from %s to %s marks the scroll-to-top: %s', async (from, to, marked) => {
    const router = createAppRouter();
    await router.push(from);
    // Clears anything set on the way to the starting page, leaving only the second navigation to
    // be judged.
    consumeReturnFromPostFeed();
    await router.push(to);
    expect(consumeReturnFromPostFeed()).toBe(marked);
    // Reading the mark uses it up, so a second read finds nothing.
    expect(consumeReturnFromPostFeed()).toBe(false);
  });
});
