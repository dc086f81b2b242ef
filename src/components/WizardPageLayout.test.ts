/* eslint-disable vue/one-component-per-file -- small harness pages for the composable under test */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component, type Ref } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { runBackHandler } from '@/shell/back';
import { useWizardPageBack } from '@/shell/pageBack';
import { closeConfirm, confirmAction, confirmState } from '@/shell/confirm';
import WizardPageLayout, { type WizardStep } from './WizardPageLayout.vue';
import { pressHardwareBack } from '@/test/hardwareBack';

// vi.mock() is hoisted above the imports, so the back handling imported above already sees the web
// platform and an exitApp() that does nothing.
vi.mock('@/services/platform', () => ({
  getPlatform: () => 'web',
  isNativePlatform: () => false,
  exitApp: async () => undefined,
}));

/**
 * Tests cut this list to the length they need with slice(), which copies and leaves it intact.
 */
const STEPS: WizardStep[] = [
  { key: 'kind', label: 'نوع' },
  { key: 'details', label: 'جزئیات' },
  { key: 'media', label: 'تصاویر' },
  { key: 'review', label: 'بازبینی' },
];

describe('WizardPageLayout', () => {
  it('shows the title, the caption and the body; the stepper marks the current step', () => {
    const wrapper = mount(WizardPageLayout, {
      props: { title: 'ثبت فروشگاه', steps: STEPS.slice(0, 3), currentStep: 2, stepCaption: 'مرحله ۲ از ۳' },
      slots: { default: () => h('form', { class: 'body' }) },
    });
    expect(wrapper.get('h1').text()).toBe('ثبت فروشگاه');
    expect(wrapper.get('nav').attributes('aria-label')).toBe('مراحل فرم');
    // Only direct children count as steps, so spans nested inside a pill do not add to the list.
    const pills = wrapper.findAll('nav > span');
    expect(pills.map((pill) => pill.text())).toEqual(['۱) نوع', '۲) جزئیات', '۳) تصاویر']);
    // currentStep counts from 1, so 2 marks the second pill, at index 1.
    expect(pills.map((pill) => pill.attributes('aria-current'))).toEqual([undefined, 'step', undefined]);
    expect(pills[1].classes()).toContain('wizard-page__step--active');
    expect(wrapper.get('p').text()).toBe('مرحله ۲ از ۳');
    expect(wrapper.find('form.body').exists()).toBe(true);
  });

  // The row needs at least two steps; the two-step case further down does show it. No caption is
  // passed here, so no paragraph is expected either.
  it.each([
    ['one step', { steps: STEPS.slice(0, 1) }],
    ['no steps', {}],
    ['stepper switched off', { steps: STEPS, showStepper: false }],
  ])('shows no step row with %s', (_case, props) => {
    const wrapper = mount(WizardPageLayout, { props: { title: 'پست جدید', ...props } });
    expect(wrapper.find('nav').exists()).toBe(false);
    expect(wrapper.find('p').exists()).toBe(false);
  });

  it('takes its own label for the step row', () => {
    const wrapper = mount(WizardPageLayout, {
      props: { title: 'قرارداد', steps: STEPS.slice(0, 2), stepperAriaLabel: 'مراحل قرارداد' },
    });
    expect(wrapper.get('nav').attributes('aria-label')).toBe('مراحل قرارداد');
  });
});

/**
 * The refs belong to the test and are handed to the page, so a test can read the step after a
 * press or set busy while the page is mounted. Without a question, undefined is passed on as
 * confirmExitOnFirstStep.
 */
interface WizardSetup {
  step: Ref<number>;
  allowLeave: Ref<boolean>;
  busy: Ref<boolean>;
  onExitFirstStep: Mock<() => Promise<unknown> | void>;
  question?: () => Promise<boolean>;
}

function wizardPage(setup: WizardSetup) {
  return defineComponent({
    setup() {
      useWizardPageBack({
        step: setup.step,
        allowLeave: setup.allowLeave,
        busy: setup.busy,
        confirmExitOnFirstStep: setup.question,
        onExitFirstStep: setup.onExitFirstStep,
      });
      // The step is read inside the render function, so a change made by the back handler redraws
      // the stepper.
      return () => h(WizardPageLayout, { title: 'آگهی جدید', steps: STEPS, currentStep: setup.step.value });
    },
  });
}

function wizardSetup(step: number, question?: () => Promise<boolean>): WizardSetup {
  return { step: ref(step), allowLeave: ref(false), busy: ref(false), onExitFirstStep: vi.fn<() => Promise<unknown> | void>(), question };
}

let wrapper: VueWrapper | null = null;

async function openOnRouter(page: Component): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: { render: () => h('main') } },
      { path: '/wizard', name: 'Wizard', component: page },
      { path: '/result', name: 'Result', component: { render: () => h('section') } },
    ],
  });
  // Home is visited first so the wizard has an entry behind it. Both navigations finish before
  // mounting, so the RouterView shows the wizard from its first render.
  await router.push('/');
  await router.push('/wizard');
  wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } });
  await flushPromises();
  return router;
}

/**
 * Read from the rendered stepper, so it shows that the page was redrawn and not merely that the
 * ref changed.
 */
const activePill = () => wrapper?.find('.wizard-page__step--active').text();

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  // The confirm state outlives a single test, so a question left open would leak into the next
  // one.
  closeConfirm();
});

describe('WizardPageLayout with useWizardPageBack', () => {
  // Both ways of going back have to behave alike, so each behaviour below runs once per entry.
  const triggers: [string, () => Promise<unknown>][] = [
    ['hardware back', pressHardwareBack],
    ['app bar back', runBackHandler],
  ];

  it.each(triggers)('%s on step 3 of 4 shows step 2', async (_case, press) => {
    const setup = wizardSetup(3);
    const router = await openOnRouter(wizardPage(setup));
    await press();
    await nextTick();
    expect(activePill()).toBe('۲) جزئیات');
    // Going from step 3 to step 2 happens inside the page; the route must not change.
    expect(router.currentRoute.value.name).toBe('Wizard');
  });

  it.each(triggers)('%s on the first step asks; cancelling stays, confirming leaves once', async (_case, press) => {
    const setup = wizardSetup(1, () => confirmAction({ title: 'از فرم خارج می‌شوی؟' }));
    const router = await openOnRouter(wizardPage(setup));
    // Set only now because it needs the router, which exists only after the page has been opened.
    setup.onExitFirstStep.mockImplementation(() => router.replace({ name: 'Home' }));

    // Not awaited, because the press may not finish until the question is answered, and that
    // happens further down.
    void press();
    await flushPromises();
    expect(confirmState.open).toBe(true);
    // No modal is mounted here, so the question is answered directly through the confirm module.
    closeConfirm('cancel');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Wizard');
    expect(setup.onExitFirstStep).not.toHaveBeenCalled();

    // A second press shows that cancelling left the handler in place. The later count of one
    // covers both presses, so the cancelled one added nothing.
    void press();
    await flushPromises();
    closeConfirm('confirm');
    await flushPromises();
    expect(setup.onExitFirstStep).toHaveBeenCalledOnce();
    expect(router.currentRoute.value.name).toBe('Home');
  });

  it('ignores the back button while saving and lets the page reach its result', async () => {
    const setup = wizardSetup(2);
    const router = await openOnRouter(wizardPage(setup));
    setup.busy.value = true;
    await pressHardwareBack();
    // While busy the press is swallowed: it counts as handled, with true, yet neither step nor
    // route moves.
    await expect(runBackHandler()).resolves.toBe(true);
    expect(setup.step.value).toBe(2);
    expect(router.currentRoute.value.name).toBe('Wizard');

    // busy is still true here, so saving blocks the back button but not the page's own navigation
    // to its result.
    await router.push('/result');
    expect(router.currentRoute.value.name).toBe('Result');
  });

  // Two pages overlap for a moment: the second mounts and registers while the first is still
  // there, and only then does the first unmount. Its clean-up may remove nothing but its own
  // handler.
  it("a first page's late unregister leaves the second page's handler in place", async () => {
    const first = wizardSetup(2);
    const second = wizardSetup(3);
    const showFirst = ref(true);
    const showSecond = ref(false);
    const FirstPage = wizardPage(first);
    const SecondPage = wizardPage(second);
    const Host = defineComponent({
      // Each page has its own slot, with null when hidden, so toggling one does not remount the
      // other.
      render: () => [showFirst.value ? h(FirstPage) : null, showSecond.value ? h(SecondPage) : null],
    });
    await openOnRouter(Host);

    showSecond.value = true;
    await flushPromises();
    showFirst.value = false;
    await flushPromises();

    await pressHardwareBack();
    // The hardware back takes the second page from 3 to 2 and the app bar from 2 to 1. The first
    // page stays at 2, so no press reached its old handler.
    expect(second.step.value).toBe(2);
    await runBackHandler();
    expect(second.step.value).toBe(1);
    expect(first.step.value).toBe(2);
  });
});
