/*
 * Mounts the crop dialog with a stub for the modal frame and a fake crop tool, then checks when
 * the tool starts and stops and which event each way out emits. The stub never announces its own
 * opening or closing, so the cases send didPresent and didDismiss by hand. The fake tool is one
 * shared object, reset before each case. Only the date is faked, which fixes the file name of a
 * crop.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { CropOutput, CropTool } from '@/services/cropTool';
import ImageCropModal from './ImageCropModal.vue';

/**
 * Keeps just enough state to act like a tool: start and stop flip running, and crop returns the
 * prepared blob only while running, otherwise null.
 */
const tool = {
  running: false,
  blob: null as Blob | null,
  start: vi.fn(async (image: HTMLImageElement, aspectRatio: number | undefined, stillWanted: () => boolean) => {
    // The parameters are listed for the mock's typed signature; this line merely marks them as
    // used.
    void [image, aspectRatio, stillWanted];
    tool.running = true;
  }),
  stop: vi.fn(() => {
    tool.running = false;
  }),
  crop: vi.fn(async (output: CropOutput) => (tool.running ? tool.blob : (void output, null))),
};

vi.mock('@/services/cropTool', () => ({
  // vi.mock is hoisted above the tool constant, so tool may be touched only when createCropTool is
  // called, not while the factory itself runs.
  createCropTool: (): CropTool => ({
    start: tool.start,
    stop: tool.stop,
    running: () => tool.running,
    crop: tool.crop,
  }),
}));

/**
 * Renders its slot only while isOpen is true, so the image and buttons exist just as long as the
 * dialog is open.
 */
const IonModalStub = defineComponent({
  name: 'IonModal',
  props: { isOpen: Boolean },
  emits: ['didPresent', 'didDismiss'],
  setup: (props, { slots }) => () => (props.isOpen ? h('div', { class: 'sheet' }, slots.default?.()) : null),
});

function mountDialog(props: Record<string, unknown> = {}) {
  return mount(ImageCropModal, {
    props: { open: true, src: 'blob:one', aspectRatio: 1, ...props },
    global: { stubs: { IonModal: IonModalStub } },
  });
}

/**
 * Reports that the frame has finished opening, then lets the asynchronous start of the tool
 * settle.
 */
async function present(wrapper: ReturnType<typeof mountDialog>) {
  wrapper.getComponent(IonModalStub).vm.$emit('didPresent');
  await flushPromises();
}

const button = (wrapper: ReturnType<typeof mountDialog>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;

beforeEach(() => {
  tool.running = false;
  tool.blob = new Blob(['px'], { type: 'image/webp' });
  // Timers and promises stay real, so flushPromises still works.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_700_000_000_123);
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('ImageCropModal', () => {
  it('shows the title and image and starts the tool on the laid-out image once open, again for a new source', async () => {
    const wrapper = mountDialog({ title: 'برش تصویر' });
    expect(wrapper.get('h2').text()).toBe('برش تصویر');
    expect(wrapper.get('img').attributes('alt')).toBe('برش تصویر');
    // Being open is not enough: the tool waits until the frame reports that it is presented.
    expect(tool.start).not.toHaveBeenCalled();
    await present(wrapper);
    expect(tool.start).toHaveBeenCalledWith(wrapper.get('img').element, 1, expect.any(Function));
    // The dialog stays presented, so the changed source alone must start the tool again, on the
    // image element now in place.
    await wrapper.setProps({ src: 'blob:two' });
    await flushPromises();
    expect(tool.start).toHaveBeenCalledTimes(2);
    expect(tool.start.mock.calls[1]![0]).toBe(wrapper.get('img').element);
    expect(wrapper.get('img').attributes('src')).toBe('blob:two');
  });

  it('"ثبت برش" hands back a WebP named after the time, at the asked quality', async () => {
    const wrapper = mountDialog();
    await present(wrapper);
    await button(wrapper, 'ثبت برش').trigger('click');
    await flushPromises();
    // No quality prop is passed, so 0.92 is the dialog's default.
    expect(tool.crop).toHaveBeenCalledWith({ maxSide: 1600, type: 'image/webp', quality: 0.92 });
    const [file] = wrapper.emitted('confirm')![0] as [File];
    expect([file.name, file.type]).toEqual(['crop-1700000000123.webp', 'image/webp']);
    expect(wrapper.emitted('cancel')).toBeUndefined();
  });

  // In the first row a blob is ready but didPresent is never sent, so the tool is not running and
  // crop gives null. In the second the tool runs, but its blob is null.
  it.each([
    ['no tool is running', false, new Blob(['px'])],
    ['the crop gives nothing', true, null],
  ])('"ثبت برش" when %s is a cancel', async (_case, presented, blob) => {
    tool.blob = blob;
    const wrapper = mountDialog({ quality: 0.9 });
    if (presented) await present(wrapper);
    await button(wrapper, 'ثبت برش').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });

  it('"انصراف" cancels; closing stops the tool; only a close the owner did not ask for is a dismiss', async () => {
    const wrapper = mountDialog();
    await present(wrapper);
    await button(wrapper, 'انصراف').trigger('click');
    expect(wrapper.emitted('cancel')).toHaveLength(1);

    // The open prop is still true here, so this close came from the frame and the owner has to be
    // told.
    wrapper.getComponent(IonModalStub).vm.$emit('didDismiss');
    expect(wrapper.emitted('dismiss')).toHaveLength(1);
    expect(tool.running).toBe(false);

    // The dismiss stopped the tool, so it is started again before the other way of closing is
    // tried.
    await present(wrapper);
    await wrapper.setProps({ open: false });
    // Clearing the open prop stops the tool by itself, before the frame reports didDismiss.
    expect(tool.running).toBe(false);
    wrapper.getComponent(IonModalStub).vm.$emit('didDismiss');
    // Still one: the owner asked for this close, so no second dismiss is emitted.
    expect(wrapper.emitted('dismiss')).toHaveLength(1);
  });

  it('a new source while closed starts nothing', async () => {
    const wrapper = mountDialog({ open: false });
    await wrapper.setProps({ src: 'blob:two' });
    await flushPromises();
    expect(tool.start).not.toHaveBeenCalled();
  });
});
