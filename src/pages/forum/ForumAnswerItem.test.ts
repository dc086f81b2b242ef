/*
 * Mounts one answer card holding a reply that itself holds a deeper reply, and checks how the
 * nested cards look and report clicks. Each case renders its own tree, and render also hands back
 * the two nested answers so that event payloads can be compared with them. Events are read on the
 * outermost wrapper, which is how passing up through the levels gets proved.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { DiscussionAnswer } from '@/api/forum';
import ForumAnswerItem from './ForumAnswerItem.vue';

const item = (id: number, replies: DiscussionAnswer[] = [], extra: Partial<DiscussionAnswer> = {}): DiscussionAnswer => ({
  id,
  answer: `متن ${id}`,
  user: { first_name: 'علی', last_name: 'رضایی' },
  like_count: id,
  dislike_count: 0,
  current_user_reaction: null,
  replied_answers: replies,
  ...extra,
});

function render() {
  const deep = item(3);
  const reply = item(2, [deep], { current_user_reaction: { id: 9, reaction: '2' } });
  const wrapper = mount(ForumAnswerItem, {
    props: { answer: item(1, [reply]), depth: 0 },
    global: { stubs: { IonIcon: true } },
  });
  return { wrapper, reply, deep };
}

describe('answer card', () => {
  it('indents replies 24 px within their parent and deeper ones at most 42 px', () => {
    const { wrapper } = render();
    // At 24 px a level, depth 2 would reach 48 px; the expected 42 px is the cap at work.
    const indents = wrapper.findAll('.answer-item').map((node) => [node.attributes('data-depth'), (node.element as HTMLElement).style.marginInlineStart]);
    expect(indents).toEqual([
      ['0', '0px'],
      ['1', '24px'],
      ['2', '42px'],
    ]);
  });

  it('only the answer of the discussion can be replied to; reactions of replies are passed up', async () => {
    const { wrapper, reply, deep } = render();
    expect(wrapper.findAll('button').filter((b) => b.text() === 'پاسخ')).toHaveLength(1);
    const cards = wrapper.findAll('.answer-item');
    // This card also contains the deeper one; find takes the first match in document order, which
    // has to be the reply's own button.
    await cards[1]!.find('[aria-label="دیسلایک"]').trigger('click');
    await cards[2]!.find('[aria-label="لایک"]').trigger('click');
    expect(wrapper.emitted('toggle-dislike')).toEqual([[reply]]);
    expect(wrapper.emitted('toggle-like')).toEqual([[deep]]);
    expect(cards[1]!.find('[aria-label="دیسلایک"]').attributes('aria-pressed')).toBe('true');
  });

  it('shows texts as the users wrote them, outside the colloquial rewriter', () => {
    const { wrapper } = render();
    const text = wrapper.find('.answer-item__text');
    expect([text.attributes('data-no-colloquial'), text.attributes('dir')]).toEqual(['', 'auto']);
    expect(wrapper.find('.answer-item__name').text()).toBe('علی رضایی');
  });
});
