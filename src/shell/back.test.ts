/* eslint-disable vue/one-component-per-file -- small harness pages for the composables under test */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { createRouter, createWebHistory, RouterView, type Router } from 'vue-router';
import { exitApp, isNativePlatform } from '@/services/platform';
import {
  HOME_BOUND_ROUTES,
  registerBackHandler,
  runBackHandler,
  useLayoutHardwareBack,
  useModalHardwareBack,
} from './back';
import { useRouteHardwareBack, useWizardPageBack, type WizardPageBackOptions } from './pageBack';
import { closeConfirm, confirmState } from './confirm';
import { pressHardwareBack } from '@/test/hardwareBack';

// Vitest hoists this call above the imports, so back.ts is loaded with these mocks in place of the
// real platform functions.
vi.mock('@/services/platform', () => ({
  getPlatform: vi.fn(() => 'web'),
  isNativePlatform: vi.fn(() => false),
  exitApp: vi.fn(async () => undefined),
}));

const Blank = defineComponent({ render: () => h('div') });
const menuOpen = ref(false);

/**
 * Registers the menu handler at priority 100 and the layout default at 5, so a press reaches the
 * default when the closed menu passes it on.
 */
const Layout = defineComponent({
  setup() {
    useModalHardwareBack(menuOpen);
    useLayoutHardwareBack();
    return () => h(RouterView);
  },
});

/**
 * The pages are children of the layout route, so the layout and its two back handlers stay mounted
 * while the tests move between pages.
 */
function appRoutes(extra: { path: string; name: string; component: Component }[] = []) {
  return [
    {
      path: '/',
      component: Layout,
      children: [
        { path: '', name: 'Home', component: Blank },
        { path: 'chat', name: 'Chat', component: Blank },
        { path: 'explore', name: 'Explore', component: Blank },
        { path: 'account', name: 'Account', component: Blank },
        { path: 'masters', name: 'MasterList', component: Blank },
        { path: 'notifications/:id', name: 'NoticeDetail', component: Blank },
        ...extra,
      ],
    },
  ];
}

let wrapper: VueWrapper | null = null;

/**
 * The address must be set before createWebHistory reads it. The null state drops what the previous
 * test's router stored on the shared window history. Mounting installs the router, which starts
 * the first navigation that isReady waits for.
 */
async function startApp(path: string, extra: Parameters<typeof appRoutes>[0] = []): Promise<Router> {
  window.history.replaceState(null, '', path);
  const router = createRouter({ history: createWebHistory(), routes: appRoutes(extra) });
  wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } });
  await router.isReady();
  return router;
}

// Mocks declared once per describe block, such as pageBack, start again with zero calls. The page
// handler test still needs pageBack to answer true after this reset.
beforeEach(() => {
  vi.resetAllMocks();
  menuOpen.value = false;
});

// Unmounting ends the component scopes and so unregisters their back handlers. closeConfirm then
// answers a question left open, because the dialog state is shared by the whole module.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  closeConfirm();
});

describe('back registry', () => {
  // Strictly true counts as handled, so a handler that returns nothing lets the default run.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('a handler answering %s counts as handled: %s', async (answer, handled) => {
    const unregister = registerBackHandler(async () => answer);
    await expect(runBackHandler()).resolves.toBe(handled);
    unregister();
    await expect(runBackHandler()).resolves.toBe(false);
  });

  // The first handler holds number 1 and the second number 2. When the first unregisters, the
  // counter stands at 2, so the registered handler is kept.
  it('a late unregister of an earlier page leaves the later handler in place', async () => {
    const first = vi.fn(async () => true);
    const second = vi.fn(async () => true);
    const unregisterFirst = registerBackHandler(first);
    const unregisterSecond = registerBackHandler(second);
    unregisterFirst();
    await expect(runBackHandler()).resolves.toBe(true);
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    unregisterSecond();
  });
});

describe('layout default and priorities', () => {
  // The open menu's handler does not call passOn, so the layout default never sees this press and
  // the route stays.
  it('with the menu open the first press only closes the menu', async () => {
    const router = await startApp('/masters');
    await router.push('/notifications/3');
    menuOpen.value = true;
    await pressHardwareBack();
    expect(menuOpen.value).toBe(false);
    expect(router.currentRoute.value.name).toBe('NoticeDetail');
  });

  // toMatchObject tolerates further fields such as backdropDismiss, but the button array must
  // match in length and order, cancel first.
  it('on Home asks the exit question with its own texts', async () => {
    await startApp('/');
    await pressHardwareBack();
    expect(confirmState.open).toBe(true);
    expect(confirmState.options).toMatchObject({
      title: 'خروج از برنامه',
      message: 'مطمئنی می\u200Cخوای از برنامه خارج بشی؟',
      variant: 'warning',
      icon: 'logOutOutline',
      buttons: [
        { text: 'می‌مونم', role: 'cancel' },
        { text: 'خروج', role: 'confirm' },
      ],
    });
  });

  // The platform is checked after the answer, so a confirmed question on the web build closes
  // without calling exitApp.
  it.each([
    ['web build, confirmed', false, 'confirm', false],
    ['phone, confirmed', true, 'confirm', true],
    ['phone, stays', true, 'cancel', false],
  ])('exit question on Home (%s)', async (_case, native, role, exits) => {
    vi.mocked(isNativePlatform).mockReturnValue(native);
    const router = await startApp('/');
    await pressHardwareBack();
    // The press has already returned while layoutBack still waits for the answer. Closing resolves
    // that wait, and flushPromises lets the code after it run before the check.
    closeConfirm(role);
    await flushPromises();
    expect(vi.mocked(exitApp).mock.calls.length).toBe(exits ? 1 : 0);
    expect(router.currentRoute.value.name).toBe('Home');
  });

  // Three pushes leave earlier entries to return to, yet a home-bound route uses router.replace
  // and ignores them.
  it.each(['Chat', 'Explore', 'Account'])('%s reached by several steps goes straight to Home', async (name) => {
    expect(HOME_BOUND_ROUTES.has(name)).toBe(true);
    const router = await startApp('/');
    await router.push('/masters');
    await router.push('/notifications/1');
    await router.push({ name });
    const back = vi.spyOn(router, 'back');
    await pressHardwareBack();
    expect(router.currentRoute.value.name).toBe('Home');
    expect(back).not.toHaveBeenCalled();
  });

  // The stub keeps the window history from moving. A real step back finishes asynchronously, and
  // the call itself is what matters here.
  it('another page goes one entry back when the history has one', async () => {
    const router = await startApp('/');
    await router.push('/notifications/7');
    const back = vi.spyOn(router, 'back').mockImplementation(() => undefined);
    await pressHardwareBack();
    expect(back).toHaveBeenCalledOnce();
  });

  // startApp opens the address with a null history state, so there is no previous entry and the
  // press falls back to Home.
  it('a page opened from a deep link with no previous entry goes to Home', async () => {
    const router = await startApp('/notifications/7');
    const back = vi.spyOn(router, 'back');
    await pressHardwareBack();
    expect(back).not.toHaveBeenCalled();
    expect(router.currentRoute.value.name).toBe('Home');
  });
});

describe('useRouteHardwareBack', () => {
  const pageBack = vi.fn(async () => true);
  const FormPage = defineComponent({
    setup() {
      useRouteHardwareBack(pageBack);
      return () => h('form');
    },
  });

  // The call count tells who answered: 1 after the hardware press, 2 after the direct
  // runBackHandler call, and still 2 once the route is left.
  it('runs the page handler instead of the layout default until the route is left', async () => {
    const router = await startApp('/', [{ path: 'form', name: 'PostForm', component: FormPage }]);
    await router.push('/form');
    await pressHardwareBack();
    expect(pageBack).toHaveBeenCalledOnce();
    expect(router.currentRoute.value.name).toBe('PostForm');

    // The app bar's back button asks the same handler.
    await expect(runBackHandler()).resolves.toBe(true);
    expect(pageBack).toHaveBeenCalledTimes(2);

    await router.push('/masters');
    await expect(runBackHandler()).resolves.toBe(false);
    // With the page handler gone the layout default takes this press.
    await pressHardwareBack();
    expect(pageBack).toHaveBeenCalledTimes(2);
  });

  // The menu's priority of 100 is above both the page's 10 and the layout's 5.
  it('the side menu still comes first on that page', async () => {
    const router = await startApp('/', [{ path: 'form', name: 'PostForm', component: FormPage }]);
    await router.push('/form');
    menuOpen.value = true;
    await pressHardwareBack();
    expect(menuOpen.value).toBe(false);
    expect(pageBack).not.toHaveBeenCalled();
  });
});

describe('useWizardPageBack leave guard', () => {
  // These refs live outside the page so that a test can set them while it is mounted and still
  // read them after it has been left.
  const step = ref(1);
  const allowLeave = ref(false);
  const busy = ref(false);
  const onExitFirstStep = vi.fn(async () => undefined);
  let extraOptions: Partial<WizardPageBackOptions> = {};

  // extraOptions is spread when setup runs, so a test has to assign it before openWizard; a later
  // change has no effect on the mounted page.
  const WizardPage = defineComponent({
    setup() {
      useWizardPageBack({ step, allowLeave, busy, onExitFirstStep, ...extraOptions });
      return () => h('form');
    },
  });

  beforeEach(() => {
    step.value = 1;
    allowLeave.value = false;
    busy.value = false;
    extraOptions = {};
  });

  async function openWizard(atStep: number): Promise<Router> {
    const router = await startApp('/', [{ path: 'wizard', name: 'Wizard', component: WizardPage }]);
    await router.push('/wizard');
    step.value = atStep;
    return router;
  }

  // A navigation stopped by a guard resolves with a failure instead of rejecting, so the push can
  // be awaited and the step checked afterwards.
  it('a tab tap on step 3 shows step 2 and stays on the page', async () => {
    const router = await openWizard(3);
    await router.push('/chat');
    expect(step.value).toBe(2);
    expect(router.currentRoute.value.name).toBe('Wizard');
  });

  // With minStep 2, step 2 is already the first one, so the page is left and the step does not
  // drop to 1.
  it('respects minStep', async () => {
    extraOptions = { minStep: 2 };
    const router = await openWizard(2);
    await router.push('/chat');
    expect(step.value).toBe(2);
    expect(router.currentRoute.value.name).toBe('Chat');
  });

  // Step 2 would otherwise turn the navigation into a step back to 1. Either flag takes
  // precedence, which is why the step is still 2 afterwards.
  it.each([
    ['busy', () => (busy.value = true)],
    ['leaving allowed', () => (allowLeave.value = true)],
  ])('lets the navigation through while %s, even above the first step', async (_case, set) => {
    const router = await openWizard(2);
    set();
    await router.push('/masters');
    expect(router.currentRoute.value.name).toBe('MasterList');
    expect(step.value).toBe(2);
    // Left behind: the page no longer answers the back.
    await expect(runBackHandler()).resolves.toBe(false);
  });

  // The answer is also stored in allowLeave: true lets the navigation finish, false keeps the
  // guard closed.
  it.each([
    [false, 'Wizard'],
    [true, 'Chat'],
  ])('on the first step asks the page question; answer %s ends on %s', async (answer, routeName) => {
    const question = vi.fn(async () => answer);
    extraOptions = { confirmExitOnFirstStep: question };
    const router = await openWizard(1);
    await router.push('/chat');
    expect(question).toHaveBeenCalledOnce();
    expect(router.currentRoute.value.name).toBe(routeName);
    expect(allowLeave.value).toBe(answer);
  });

  // The navigation already has a target, so onExitFirstStep is not called; allowLeave still turns
  // true.
  it('without a question the first step leaves at once', async () => {
    const router = await openWizard(1);
    await router.push('/chat');
    expect(router.currentRoute.value.name).toBe('Chat');
    expect(allowLeave.value).toBe(true);
    expect(onExitFirstStep).not.toHaveBeenCalled();
  });

  // The step goes from 3 to 2 with the press, stays at 2 for the push that follows directly, and
  // reaches 1 with the push after 100 ms. Just the two timeout functions are faked, so promises
  // settle as usual. The finally block restores real timers even when an expectation fails, or
  // later tests would inherit the fake ones.
  it('a navigation raised by the same hardware press is dropped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const router = await openWizard(3);
      await pressHardwareBack();
      expect(step.value).toBe(2);
      await router.push('/chat');
      expect(step.value).toBe(2);
      expect(router.currentRoute.value.name).toBe('Wizard');
      // Once the press has settled, a tab tap is a step back of its own.
      vi.advanceTimersByTime(100);
      await router.push('/chat');
      expect(step.value).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
