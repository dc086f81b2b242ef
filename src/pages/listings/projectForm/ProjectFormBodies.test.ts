/* eslint-disable vue/one-component-per-file -- stand-ins for the dialog frame and the pages the forms lead to */
// The two ad form pages as mounted under their routes: what each crop dialog encodes and what
// hardware back does on each form.
import { IonicVue } from '@ionic/vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, onMounted, watch, type Component } from 'vue';
import { createRouter, createWebHistory, RouterView, type Router } from 'vue-router';
import { fetchProvinces } from '@/api/core';
import { fetchSpecialties } from '@/api/master';
import { fetchMyProjectPosts, fetchProjectCategories, type ProjectPost } from '@/api/project';
import type { CropOutput } from '@/services/cropTool';
import { compressImageToWebp } from '@/services/images';
import { pressHardwareBack } from '@/test/hardwareBack';
import ProjectEditFormBody from './ProjectEditFormBody.vue';
import ProjectFormBody from './ProjectFormBody.vue';

/**
 * The flag is shared by every tool the mock creates, so a case can see that a dialog started one
 * without reaching into the page.
 */
const tool = {
  running: false,
  crop: vi.fn(async (output: CropOutput) => (void output, new Blob(['px'], { type: 'image/webp' }))),
};

vi.mock('@/services/cropTool', () => ({
  preloadCropTool: () => undefined,
  createCropTool: () => ({
    start: async () => {
      tool.running = true;
    },
    stop: () => {
      tool.running = false;
    },
    running: () => tool.running,
    crop: tool.crop,
  }),
}));
// The rest of the module stays real; only the shrinking step is replaced, so its calls can be
// counted.
vi.mock('@/services/images', async (original) => ({
  ...(await original<object>()),
  compressImageToWebp: vi.fn(async () => new File(['small'], 'shrunk.webp', { type: 'image/webp' })),
}));
vi.mock('@/api/core', () => ({ fetchProvinces: vi.fn() }));
vi.mock('@/api/master', () => ({ fetchSpecialties: vi.fn() }));
vi.mock('@/api/project', async (original) => ({
  ...(await original<object>()),
  fetchProjectCategories: vi.fn(),
  fetchMyProjectPosts: vi.fn(),
}));

/** The dialog frame as the UI kit runs it: presented once it opens. */
const IonModalStub = defineComponent({
  name: 'IonModal',
  props: { isOpen: Boolean },
  emits: ['didPresent', 'didDismiss'],
  // The event waits for the next tick so that the slot's content is rendered before the dialog is
  // told it is presented. The mount hook covers a frame created already open, the watcher one that
  // opens later.
  setup(props, { slots, emit }) {
    const presentWhenOpen = () => {
      if (props.isOpen) void nextTick(() => emit('didPresent'));
    };
    onMounted(presentWhenOpen);
    watch(() => props.isOpen, presentWhenOpen);
    return () => (props.isOpen ? h('div', { class: 'sheet' }, slots.default?.()) : null);
  },
});

const Blank = defineComponent({ render: () => h('div', { 'data-blank': 'true' }) });

let wrapper: VueWrapper | null = null;

/**
 * Mounts a form page through a real router, with the list page visited first so that going back
 * has somewhere to land.
 */
async function mountAt(path: string, name: string, routePath: string, component: Component): Promise<Router> {
  // Web history starts from the window's address, which the previous case left on its own page.
  window.history.replaceState(null, '', '/');
  const router = createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/', name: 'Home', component: Blank },
      { path: '/my-projects', name: 'MyProjects', component: Blank },
      { path: routePath, name, component },
    ],
  });
  await router.push('/my-projects');
  await router.push(path);
  await router.isReady();
  // Attached to the document and with Ionic's animations off, so the page behaves as a visible one
  // and does not wait for transitions.
  wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    attachTo: document.body,
    global: { plugins: [router, [IonicVue, { animated: false }]], stubs: { IonModal: IonModalStub } },
  });
  await flushPromises();
  return router;
}

const button = (text: string) => wrapper!.findAll('button').find((b) => b.text().trim() === text);

/**
 * Leaves the crop dialog open with its tool running, which acceptCrop relies on.
 */
async function pickPhoto(): Promise<void> {
  const picker = wrapper!.get('input[type="file"]');
  // An input's files cannot be filled from a plain array, so the property is redefined on the
  // element; configurable allows a second pick.
  Object.defineProperty(picker.element, 'files', { configurable: true, value: [new File(['x'], 'kitchen.jpg', { type: 'image/jpeg' })] });
  await picker.trigger('change');
  await flushPromises();
  // The tool starts only after the dialog opens and reports itself presented, so its flag is
  // polled.
  await vi.waitFor(() => expect(tool.running).toBe(true));
}

async function acceptCrop(): Promise<void> {
  await button('ثبت برش')!.trigger('click');
  await flushPromises();
}

/**
 * Its id matches the 5 in the edit route, and its single item is the one image the edit form
 * starts with.
 */
const AD = {
  id: 5,
  title: 'کاشی حمام',
  caption: 'کاشی کاری کامل حمام',
  category: { id: 1, name: 'ساختمانی' },
  city: { id: 100, name: 'تهران' },
  specialties: [{ id: 7, name: 'کاشیکار' }],
  items: [{ id: 31, file: '/media/a.webp' }],
  user: { id: 1 },
  is_phone_public: true,
  moderation_status: 'approved',
  created_time: '2024-05-01T10:00:00Z',
} as ProjectPost;

// Answers are set for both forms; the category, city and specialty ids match those in AD.
beforeEach(() => {
  tool.running = false;
  vi.mocked(fetchProvinces).mockResolvedValue([{ id: 10, name: 'تهران', cities: [{ id: 100, name: 'تهران' }] }]);
  vi.mocked(fetchProjectCategories).mockResolvedValue([{ id: 1, name: 'ساختمانی', is_admin_confirm_needed: false }]);
  vi.mocked(fetchSpecialties).mockResolvedValue([{ id: 7, name: 'کاشیکار' }]);
  vi.mocked(fetchMyProjectPosts).mockResolvedValue([AD]);
});

afterEach(() => {
  // The page is attached to the document, so leaving it mounted would let its elements and back
  // handlers reach the next case.
  wrapper?.unmount();
  wrapper = null;
  vi.clearAllMocks();
});

describe('the create form page', () => {
  const open = () => mountAt('/projects/form/new', 'ProjectFormCreate', '/projects/form/new', ProjectFormBody);
  const caption = () => wrapper!.text();

  // Chooses the first category and continues, since photos are picked on step 2.
  async function toDetails(): Promise<void> {
    await wrapper!.get('[role="radio"]').trigger('click');
    await button('ادامه')!.trigger('click');
    await flushPromises();
  }

  it('hardware back on step 2 shows step 1; on step 1 it leaves the page at once', async () => {
    const router = await open();
    await toDetails();
    expect(caption()).toContain('مرحله ۲ از ۲ — اطلاعات آگهی');
    // The first press is used up by the form: the step changes while the route stays the same.
    await pressHardwareBack();
    expect(caption()).toContain('مرحله ۱ از ۲ — دسته‌بندی');
    expect(router.currentRoute.value.name).toBe('ProjectFormCreate');
    await pressHardwareBack();
    // Going back through browser history finishes later, so the route is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('MyProjects'));
  });

  it('a crop is drawn at most 1600 px square and encoded as WebP 0.9, and is not shrunk again', async () => {
    await open();
    await toDetails();
    await pickPhoto();
    expect(wrapper!.get('.crop-modal__image').attributes('alt')).toBe('برش');
    await acceptCrop();
    // The create form asks for 0.9, unlike the 0.92 the edit form uses.
    expect(tool.crop).toHaveBeenCalledWith({ maxSide: 1600, type: 'image/webp', quality: 0.9 });
    // The encoded crop goes straight into the form, with no second lossy pass.
    expect(compressImageToWebp).not.toHaveBeenCalled();
    expect(wrapper!.findAll('[data-testid="ad-image"]')).toHaveLength(1);
  });
});

describe('the edit form page', () => {
  async function open(): Promise<Router> {
    const router = await mountAt('/projects/form/5/edit', 'ProjectFormEdit', '/projects/form/:postId/edit', ProjectEditFormBody);
    // The ad arrives asynchronously; its one stored image appearing shows that the form is filled
    // and ready for a new photo.
    await vi.waitFor(() => expect(wrapper!.findAll('[data-testid="ad-image"]')).toHaveLength(1));
    return router;
  }

  // The edit form has no earlier step to return to, so a single press leaves it.
  it('hardware back leaves the page at once', async () => {
    const router = await open();
    await pressHardwareBack();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('MyProjects'));
  });

  it('a crop is encoded as WebP 0.92, then shrunk before it is added', async () => {
    await open();
    await pickPhoto();
    expect(wrapper!.get('.crop-modal__image').attributes('alt')).toBe('برش تصویر');
    await acceptCrop();
    expect(tool.crop).toHaveBeenCalledWith({ maxSide: 1600, type: 'image/webp', quality: 0.92 });
    // What gets shrunk is the cropped file, not the picked kitchen.jpg. The clock is real here, so
    // the time in its name is matched by pattern.
    const [cropped] = vi.mocked(compressImageToWebp).mock.calls[0] as [File];
    expect([cropped.name, cropped.type]).toEqual([expect.stringMatching(/^crop-\d+\.webp$/), 'image/webp']);
    // The stored image plus the new one.
    expect(wrapper!.findAll('[data-testid="ad-image"]')).toHaveLength(2);
  });
});
