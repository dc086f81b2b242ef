/*
 * Checks the sign-in gate on the app's own router and the inline prompt on a small router made for
 * it. The gate tests install the guard, navigate, and compare the name and query of the route they
 * end on. Whether a navigation comes before or after `sessionKnown` matters: until that call the
 * guard lets every page through.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createAppRouter } from './router';
import { installSignInGate } from './signIn';
import SignInPrompt from './SignInPrompt.vue';

function gatedRouter(signedIn: boolean) {
  const router = createAppRouter();
  // An object rather than a plain boolean, so a test can sign the user out after the guard is
  // installed; once the session is known, the guard asks again on each navigation.
  const session = { signedIn };
  const gate = installSignInGate(router, () => session.signedIn);
  return { router, gate, session };
}

const where = (router: ReturnType<typeof createAppRouter>) => ({
  name: router.currentRoute.value.name,
  query: router.currentRoute.value.query,
});

describe('sign-in gate', () => {
  it('lets the first page through until the session is known, then sends a signed-out visitor on', async () => {
    const { router, gate } = gatedRouter(false);
    await router.push('/identity-verification');
    expect(where(router)).toEqual({ name: 'IdentityVerification', query: {} });
    await gate.sessionKnown();
    expect(where(router)).toEqual({ name: 'Login', query: {} });
  });

  it.each<[string, boolean, string]>([
    ['/identity-verification', false, 'Login'],
    ['/account/edit', false, 'Login'],
    ['/identity-verification', true, 'IdentityVerification'],
    ['/account', false, 'Account'],
    ['/my-badges', false, 'MyBadges'],
  ])('%s, signed in %s, opens %s', async (path, signedIn, name) => {
    const { router, gate } = gatedRouter(signedIn);
    // The session becomes known on the home page, so the later push is judged by the guard and not
    // by the recheck inside `sessionKnown`.
    await router.push('/');
    await gate.sessionKnown();
    await router.push(path);
    expect(where(router)).toEqual({ name, query: {} });
  });

  it("carries a route's reason and return path to the login page", async () => {
    const { router, gate, session } = gatedRouter(true);
    router.addRoute('Home', {
      path: '/gated',
      name: 'Gated',
      component: { render: () => null },
      meta: { signIn: { reason: 'gallery', returnHere: true } },
    });
    await router.push('/');
    await gate.sessionKnown();
    session.signedIn = false;
    await router.push('/gated?tab=2');
    // The return path is built from `to.path`, which has no query: `/gated?tab=2` comes back as
    // `/gated`.
    expect(where(router)).toEqual({ name: 'Login', query: { redirect: '/gated', reason: 'gallery' } });
  });
});

describe('inline sign-in prompt', () => {
  it('shows its line and opens the login page with the way back to this page', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/my-badges', name: 'MyBadges', component: SignInPrompt, props: { message: 'اول وارد شو.' } },
        { path: '/login', name: 'Login', component: { render: () => null } },
      ],
    });
    await router.push('/my-badges');
    const wrapper = mount({ template: '<RouterView />' }, { global: { plugins: [router] } });
    expect(wrapper.text()).toContain('اول وارد شو.');
    await wrapper.get('button').trigger('click');
    // The trigger waits for a DOM update, not for the navigation the click started.
    await flushPromises();
    expect(where(router)).toEqual({ name: 'Login', query: { redirect: '/my-badges' } });
  });
});
