/*
 * Mounts the viewer component with its router, stores, API calls, platform check and sheet
 * replaced, then checks timing, taps, seen marks, replies, deletion, dismissal and sound through
 * rendered elements and emitted events. Plain shared objects feed the fakes: a test changes auth
 * or platform.name before mounting, and beforeEach puts them back. Most tests go through
 * openViewer, which returns once the shown image's countdown is running on a fake clock. From
 * there time moves by advanceTimersByTime, and flushPromises lets Vue and the mocked requests
 * settle before the DOM is read.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, watch } from 'vue';
import { createConversation, postTextMessage } from '@/api/chat';
import { deleteStory, markChannelStorySeen, markStorySeen, type Story } from '@/api/stories';
import StoryViewerModal from './StoryViewerModal.vue';

/**
 * vi.mock calls are hoisted above the imports, so the objects their factories use must exist that
 * early too, which vi.hoisted ensures. auth is a plain object, not a reactive store: changing it
 * after mounting would not by itself make the viewer's computed values run again.
 */
const { auth, toast, inbox, platform } = vi.hoisted(() => ({
  platform: { name: 'web' },
  auth: { isAuthenticated: true, currentUser: { id: 2 } as { id: number } | null },
  toast: { warning: vi.fn(), error: vi.fn(), success: vi.fn() },
  inbox: { refreshUnread: vi.fn().mockResolvedValue(undefined) },
}));

vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn() }) }));
vi.mock('@/services/toast', () => ({ useToast: () => toast }));
vi.mock('@/stores/auth', () => ({ useAuthStore: () => auth }));
vi.mock('@/stores/chatInbox', () => ({ useChatInboxStore: () => inbox }));
// platform.name is read at each call, so a test can switch platforms by assigning it, without
// mocking the module again.
vi.mock('@/services/platform', () => ({ getPlatform: () => platform.name, isNativePlatform: () => false }));
// A bare vi.fn() returns undefined, but the viewer calls .then on the result of a seen mark. That
// is why beforeEach gives both mark functions a resolved promise before anything mounts.
vi.mock('@/api/stories', () => ({ markStorySeen: vi.fn(), markChannelStorySeen: vi.fn(), deleteStory: vi.fn() }));
vi.mock('@/api/chat', () => ({ createConversation: vi.fn(), postTextMessage: vi.fn() }));
vi.mock('@/components/ionic/IonModal', () => ({
  // Like the real sheet, it reports its own dismissal: when `isOpen` drops while it is shown,
  // or when its backdrop is tapped.
  IonModal: {
    name: 'FakeModal',
    props: { isOpen: Boolean },
    emits: ['didDismiss'],
    setup(
      props: { isOpen: boolean },
      { slots, emit, expose }: { slots: { default?: () => unknown }; emit: (event: 'didDismiss') => void; expose: (api: object) => void },
    ) {
      let shown = props.isOpen;
      const dismiss = () => {
        // A backdrop tap is followed by the parent dropping isOpen, which calls this a second
        // time; shown is false by then, so one showing gives one event.
        if (!shown) return;
        shown = false;
        emit('didDismiss');
      };
      watch(
        () => props.isOpen,
        (open) => (open ? (shown = true) : dismiss()),
      );
      // Lets a test close the sheet from inside, before isOpen has changed.
      expose({ backdrop: dismiss });
      // A closed sheet renders no content, so elements have to be looked up again after reopening.
      return () => (props.isOpen ? h('div', slots.default?.() as never) : null);
    },
  },
}));
vi.mock('@/components/ionic/IonSpinner', () => ({ IonSpinner: { render: () => h('i', { class: 'spinner' }) } }));

/**
 * Story, profile and user ids differ on purpose in each item: image(1) has profile 11 and user
 * 101, so a mixed-up id shows in an assertion. The default viewer is user 2, who owns none of
 * these. Fields in extra win over the defaults.
 */
const image = (id: number, extra: Partial<Story> = {}): Story => ({
  id,
  item_type: '0',
  file: `/media/s${id}.png`,
  profile: { id: 10 + id, user: { id: 100 + id, first_name: `نام${id}` } },
  ...extra,
});

/**
 * Opens on an image story and starts its countdown. The flush comes first because loadCurrentStory
 * waits for rendering before it looks at the image. The story shown must be an image, since
 * triggering an event on an element that was not found throws.
 */
async function openViewer(items: Story[], startIndex = 0) {
  const wrapper = mount(StoryViewerModal, {
    props: { isOpen: true, items, startIndex },
    global: { stubs: { IonIcon: true } },
  });
  await flushPromises();
  // happy-dom loads no pictures: the load event starts the countdown.
  await wrapper.find('img.story-viewer__medium').trigger('load');
  return wrapper;
}

/**
 * Splits a tap into down and up so a test can let time pass or move the pointer in between. Both
 * events carry pointerId 1, because the viewer drops an up whose pointer differs from the one that
 * went down.
 */
function press(wrapper: Awaited<ReturnType<typeof openViewer>>, zone: 'next' | 'previous', at = { x: 10, y: 10 }) {
  const target = wrapper.find(`.story-viewer__zone--${zone}`);
  return {
    down: () => target.trigger('pointerdown', { button: 0, pointerId: 1, clientX: at.x, clientY: at.y }),
    up: (moved = { x: at.x, y: at.y }) => target.trigger('pointerup', { button: 0, pointerId: 1, clientX: moved.x, clientY: moved.y }),
  };
}

/**
 * image() puts the id into the first name, so this text tells which story is on screen.
 */
const shownName = (wrapper: Awaited<ReturnType<typeof openViewer>>) => wrapper.find('.story-viewer__name').text();

beforeEach(() => {
  // Date is faked together with the intervals because the countdown compares Date.now() with a
  // deadline. Schedulers outside this list, such as setImmediate, stay real, so flushPromises can
  // still finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2025-03-10T12:00:00Z'));
  vi.mocked(markStorySeen).mockResolvedValue();
  vi.mocked(markChannelStorySeen).mockResolvedValue();
  auth.isAuthenticated = true;
  auth.currentUser = { id: 2 };
  platform.name = 'web';
});

afterEach(() => {
  // Clears recorded calls but keeps implementations, so the resolved value given to refreshUnread
  // at the top lasts for the whole run.
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('image timing', () => {
  it('shows an image for 5500 ms', async () => {
    const wrapper = await openViewer([image(1), image(2)]);
    // The two steps straddle the limit: 5400 ms is just short of 5500, and 5600 ms is just past
    // it, leaving room for the interval's tick.
    vi.advanceTimersByTime(5400);
    expect(shownName(wrapper)).toBe('نام1');
    vi.advanceTimersByTime(200);
    await flushPromises();
    expect(shownName(wrapper)).toBe('نام2');
  });

  it('adds the time held to the image time', async () => {
    const wrapper = await openViewer([image(1), image(2)]);
    const stage = wrapper.find('.story-viewer__stage');
    // The hold lasts from 1000 to 4000 ms, so the deadline moves from 5500 to 8500. The checks
    // then fall at 8400 ms, still the first story, and 8600 ms, the second.
    vi.advanceTimersByTime(1000);
    await stage.trigger('pointerdown', { button: 0 });
    vi.advanceTimersByTime(3000);
    await stage.trigger('pointerup');
    vi.advanceTimersByTime(4400);
    await flushPromises();
    expect(shownName(wrapper)).toBe('نام1');
    vi.advanceTimersByTime(200);
    await flushPromises();
    expect(shownName(wrapper)).toBe('نام2');
  });
});

describe('tap zones', () => {
  it('moves on a short still tap, not on a long or sideways one; previous on the first keeps it', async () => {
    const wrapper = await openViewer([image(1), image(2)]);
    let tap = press(wrapper, 'previous');
    await tap.down();
    await tap.up();
    expect(shownName(wrapper)).toBe('نام1');
    tap = press(wrapper, 'next');
    await tap.down();
    // From x 10 to 43 is 33 px sideways, just too far for a tap.
    await tap.up({ x: 43, y: 10 });
    expect(shownName(wrapper)).toBe('نام1');
    await tap.down();
    // The pointer stays still here, so the time alone rejects the tap. The clock has moved only
    // 1101 ms, too little for the countdown to change the story.
    vi.advanceTimersByTime(1101);
    await tap.up();
    expect(shownName(wrapper)).toBe('نام1');
    await tap.down();
    // 32 px sideways is still accepted, and the 48 px of vertical movement does not spoil the tap.
    await tap.up({ x: 42, y: 58 });
    expect(shownName(wrapper)).toBe('نام2');
  });

  it('puts the next zone at the inline end of a right-to-left stage, which is the left', () => {
    // The rule is checked in the stylesheet text because happy-dom computes no layout that would
    // show where a zone ends up.
    const css = wrapperCss();
    expect(css).toMatch(/\.story-viewer__zone--next\s*\{\s*inset-inline-end: 0;/);
    expect(css).toMatch(/\.story-viewer__zone--previous\s*\{\s*inset-inline-start: 0;/);
  });
});

describe('seen marks', () => {
  it('sends one mark per story and opening, by kind, and tries again after a failure', async () => {
    // Only the first call fails, so the mark sent on returning to the story succeeds.
    vi.mocked(markStorySeen).mockRejectedValueOnce(new Error('offline'));
    // Both stories have id 1 and differ only in kind. If marks were remembered by id alone, the
    // second story would count as already seen.
    const channel = image(1, { story_kind: 'official_channel' });
    const wrapper = await openViewer([image(1), channel]);
    expect(markStorySeen).toHaveBeenCalledTimes(1);
    const next = press(wrapper, 'next');
    const previous = press(wrapper, 'previous');
    await next.down();
    await next.up();
    await flushPromises();
    expect(markChannelStorySeen).toHaveBeenCalledWith(1);
    await previous.down();
    await previous.up();
    await next.down();
    await next.up();
    await previous.down();
    await previous.up();
    await flushPromises();
    // the failed profile mark went again once; the channel mark only once
    expect(markStorySeen).toHaveBeenCalledTimes(2);
    expect(markChannelStorySeen).toHaveBeenCalledTimes(1);
    // The channel story comes first because the profile mark failed at opening and succeeded only
    // on the way back.
    expect(wrapper.emitted('viewed')).toEqual([
      [1, 'official_channel'],
      [1, 'profile'],
    ]);
  });

  it('sends none while signed out, and shows no reply bar then', async () => {
    auth.isAuthenticated = false;
    auth.currentUser = null;
    const wrapper = await openViewer([image(1)]);
    expect(markStorySeen).not.toHaveBeenCalled();
    expect(wrapper.find('.story-viewer__reply').exists()).toBe(false);
  });
});

describe('replies', () => {
  it('keeps the text and the pause when sending fails', async () => {
    vi.mocked(createConversation).mockResolvedValue({ id: 5 } as never);
    vi.mocked(postTextMessage).mockRejectedValue(new Error('x'));
    const wrapper = await openViewer([image(1), image(2)]);
    const input = wrapper.find('input.story-viewer__reply-input');
    await input.trigger('focus');
    await input.setValue('  سلام ');
    await wrapper.find('.story-viewer__send').trigger('click');
    await flushPromises();
    expect(postTextMessage).toHaveBeenCalledWith(5, '«پاسخ به استوری» سلام');
    // 101 is the user id of image(1), not its profile id 11.
    expect(createConversation).toHaveBeenCalledWith({ other_user_id: 101 });
    expect(toast.error).toHaveBeenCalled();
    expect((input.element as HTMLInputElement).value).toBe('  سلام ');
    // Longer than the 5500 ms image time. The story stays because a failed sending leaves the
    // reply field marked as focused, which keeps the viewer paused.
    vi.advanceTimersByTime(6000);
    await flushPromises();
    expect(shownName(wrapper)).toBe('نام1');
    expect(inbox.refreshUnread).not.toHaveBeenCalled();
  });
});

describe('dismissal', () => {
  /** A parent as the pages are: it drops `isOpen` on each report and counts the reports. */
  async function closeAndCount(close: (wrapper: Awaited<ReturnType<typeof openViewer>>) => Promise<unknown>) {
    const wrapper = await openViewer([image(1)]);
    await close(wrapper);
    await flushPromises();
    // Dropping isOpen makes the fake sheet send its own dismissal if it has not done so yet, and
    // this is the event that must not be passed on a second time.
    if (wrapper.emitted('didDismiss')) await wrapper.setProps({ isOpen: false });
    await flushPromises();
    return wrapper.emitted('didDismiss')?.length ?? 0;
  }

  // Covers an inside close by button, by deletion and by timeout, plus one that starts in the
  // sheet. The 5600 ms is just past the image time of the only story.
  it.each<[string, (wrapper: Awaited<ReturnType<typeof openViewer>>) => Promise<unknown>]>([
    ['the close button', (wrapper) => wrapper.find('[aria-label="بستن"]').trigger('click')],
    ['deleting the last story', (wrapper) => wrapper.find('.story-viewer__delete').trigger('click')],
    ['the end of the last story', async () => vi.advanceTimersByTime(5600)],
    ['the sheet itself (its backdrop)', async (wrapper) => (wrapper.findComponent({ name: 'FakeModal' }).vm as unknown as { backdrop(): void }).backdrop()],
  ])('%s reports one dismissal', async (_name, close) => {
    vi.mocked(deleteStory).mockResolvedValue();
    auth.currentUser = { id: 101 }; // the owner, so the delete button shows
    expect(await closeAndCount(close)).toBe(1);
  });

  it('reports again after the next opening', async () => {
    const wrapper = await openViewer([image(1)]);
    // emitted() gathers events over the wrapper's whole life, so the expected total equals the
    // round number. The second round fails if opening does not reset the once-only report.
    for (const round of [1, 2]) {
      await wrapper.find('[aria-label="بستن"]').trigger('click');
      await wrapper.setProps({ isOpen: false });
      await flushPromises();
      expect(wrapper.emitted('didDismiss')).toHaveLength(round);
      await wrapper.setProps({ isOpen: true });
      await flushPromises();
    }
  });
});

describe('opening', () => {
  it('closes at once without marks when every story has expired, and clamps the start index', async () => {
    // Expired an hour before the fake time, so the filtered list is empty and there is no story to
    // mark.
    const expired = image(1, { expires_at: '2025-03-10T11:00:00Z' });
    const closed = mount(StoryViewerModal, { props: { isOpen: true, items: [expired] }, global: { stubs: { IonIcon: true } } });
    await flushPromises();
    expect(closed.emitted('didDismiss')).toHaveLength(1);
    expect(markStorySeen).not.toHaveBeenCalled();
    // Index 9 in a list of two is clamped to 1, the second story.
    const wrapper = await openViewer([image(1), image(2)], 9);
    expect(shownName(wrapper)).toBe('نام2');
  });
});

/**
 * Vite resolves import.meta.glob statically, so its arguments have to be literals. Should the file
 * not be found, the empty string makes the patterns fail to match instead of throwing here.
 */
function wrapperCss(): string {
  // The component's own style block, read as text so the layout rule is checked where it is written.
  return (import.meta.glob('./StoryViewerModal.vue', { query: '?raw', import: 'default', eager: true })['./StoryViewerModal.vue'] as string) ?? '';
}

describe('while open', () => {
  it('moves on after a media error, and a failing last story closes the viewer', async () => {
    const wrapper = await openViewer([image(1), image(2)]);
    await wrapper.find('img.story-viewer__medium').trigger('error');
    await flushPromises();
    expect(shownName(wrapper)).toBe('نام2');
    // There is no story after this one, so the error leads to a close, and the event is emitted
    // synchronously without a flush.
    await wrapper.find('img.story-viewer__medium').trigger('error');
    expect(wrapper.emitted('didDismiss')).toHaveLength(1);
  });

  it('drops a story that expires within 5 s and starts the one taking its place', async () => {
    const wrapper = await openViewer([image(1, { expires_at: '2025-03-10T12:00:02Z' }), image(2)]);
    // 5000 ms is past the expiry at 2 s but short of the 5500 ms image time, so the change of
    // story comes from the expiry check and not from the countdown.
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(wrapper.findAll('.story-viewer__bar')).toHaveLength(1);
    expect(shownName(wrapper)).toBe('نام2');
    // reached through expiry: not marked
    expect(markStorySeen).toHaveBeenCalledTimes(1);
  });

  it('follows a change of items: new versions in, new stories not added', async () => {
    const wrapper = await openViewer([image(1), image(2)], 1);
    // The viewer is on story 2. Story 1 is gone from the new items and story 3 was not there at
    // opening, so one bar remains, with the caption of the new version.
    await wrapper.setProps({ items: [image(2, { caption: 'تازه' }), image(3)] });
    await flushPromises();
    expect(wrapper.findAll('.story-viewer__bar')).toHaveLength(1);
    expect(wrapper.find('.story-viewer__caption').text()).toBe('تازه');
  });

  it('lets the owner delete: the only story closes the viewer after the toast', async () => {
    // User 101 matches the user of image(1), which makes the story the viewer's own and replaces
    // the reply bar with owner controls.
    auth.currentUser = { id: 101 };
    vi.mocked(deleteStory).mockResolvedValue();
    const wrapper = await openViewer([image(1)]);
    expect(wrapper.find('.story-viewer__views').text()).toBe('۰ بازدید');
    expect(wrapper.find('.story-viewer__reply').exists()).toBe(false);
    await wrapper.find('.story-viewer__delete').trigger('click');
    await flushPromises();
    expect(deleteStory).toHaveBeenCalledWith(1);
    expect(wrapper.emitted('deleted')).toEqual([[1]]);
    expect(toast.success).toHaveBeenCalledWith('استوری حذف شد.');
    expect(wrapper.emitted('didDismiss')).toHaveLength(1);
  });

  it('shows a call-to-action only on a channel story with both link fields', async () => {
    const channel = (extra: Partial<Story>) => image(1, { story_kind: 'official_channel', ...extra });
    const both = await openViewer([channel({ link_url: '/forum', link_label: 'برو' })]);
    expect(both.find('.story-viewer__cta').text()).toBe('برو');
    expect(both.find('.story-viewer__reply').exists()).toBe(false);
    // The label is trimmed before the check, so two spaces count as no label.
    const half = await openViewer([channel({ link_url: '/forum', link_label: '  ' })]);
    expect(half.find('.story-viewer__cta').exists()).toBe(false);
  });
});

describe('sound', () => {
  const video = (id: number): Story => image(id, { item_type: '1', file: `/media/v${id}.mp4` });

  it('opens muted every time and the Android volume-up key turns the sound on', async () => {
    // The volume key listener is added during opening and only on Android, so the name is set
    // before mounting.
    platform.name = 'android';
    // Replaces playback on the prototype, so any video element the viewer renders uses it.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const wrapper = mount(StoryViewerModal, { props: { isOpen: true, items: [video(1)] }, global: { stubs: { IonIcon: true } } });
    await flushPromises();
    // The label names what a press would do, not the present state: "turn the sound on" means the
    // video is muted now.
    const sound = () => wrapper.find('[aria-label="روشن کردن صدا"], [aria-label="قطع صدا"]').attributes('aria-label');
    expect(sound()).toBe('روشن کردن صدا');
    window.dispatchEvent(new Event('korvalend-volume-up'));
    await flushPromises();
    expect(sound()).toBe('قطع صدا');
    expect(play).toHaveBeenCalled();
    await wrapper.setProps({ isOpen: false });
    await wrapper.setProps({ isOpen: true });
    await flushPromises();
    expect(sound()).toBe('روشن کردن صدا');
    // Unmounting removes the volume key listener from window, which outlives this test.
    wrapper.unmount();
    // clearAllMocks does not undo a spy, so the prototype method is put back here.
    play.mockRestore();
  });
});
