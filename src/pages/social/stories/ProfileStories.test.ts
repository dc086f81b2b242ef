/*
 * Mounts the story strip with hand-made stories and reads the result from the rendered elements
 * and emitted events. The cases cover how stories are keyed and labelled, what replaces a picture
 * that fails to load, and what a tap hands to the parent.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { Story } from '@/api/stories';
import ProfileStories from './ProfileStories.vue';

// Pins the platform answer to the web, so the component does not depend on the real service.
vi.mock('@/services/platform', () => ({ isNativePlatform: () => false }));

/**
 * The avatar path follows userId, so stories with the same userId share one picture; the profile
 * id is 10 for each of them.
 */
const owned = (id: number, userId: number, extra: Partial<Story> = {}): Story => ({
  id,
  profile: { id: 10, user: { id: userId, avatar: `/a${userId}.png`, first_name: 'علی', last_name: 'رضایی' } },
  ...extra,
});

describe('ProfileStories', () => {
  it('keys both kinds apart and shows the channel as کوروالند', () => {
    // Both stories have id 1, so the id alone would clash as a key. The one without a story_kind
    // is expected under 'profile'.
    const wrapper = mount(ProfileStories, { props: { loading: false, items: [owned(1, 5), { id: 1, story_kind: 'official_channel' }] } });
    expect(wrapper.findAll('[data-story-key]').map((b) => b.attributes('data-story-key'))).toEqual(['profile-1', 'official_channel-1']);
    expect(wrapper.findAll('.story-strip__label').map((l) => l.text())).toEqual(['علی رضایی', 'کوروالند']);
  });

  it('replaces every avatar of a user whose picture failed once with the initial', async () => {
    // Two stories belong to user 5 and one to user 6. A single error on the first picture must
    // replace both of user 5's, so three images become one and two initials appear.
    const wrapper = mount(ProfileStories, { props: { loading: false, items: [owned(1, 5), owned(2, 5), owned(3, 6)] } });
    expect(wrapper.findAll('img.story-strip__picture')).toHaveLength(3);
    await wrapper.find('img.story-strip__picture').trigger('error');
    expect(wrapper.findAll('img.story-strip__picture')).toHaveLength(1);
    expect(wrapper.findAll('.story-strip__initial').map((n) => n.text())).toEqual(['ع', 'ع']);
  });

  it('shows "?" without a name, and emits the tapped story', async () => {
    // This user has only an id, so there is neither a picture to show nor a name to take an
    // initial from.
    const nameless: Story = { id: 4, profile: { id: 1, user: { id: 9 } } };
    const wrapper = mount(ProfileStories, { props: { loading: false, items: [nameless] } });
    expect(wrapper.find('.story-strip__initial').text()).toBe('?');
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('select')).toEqual([[nameless]]);
  });
});
