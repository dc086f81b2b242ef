/*
 * Checks the chat badge's text and spoken label, and which tab counts as current, at the edges:
 * zero, negative, above 99, and the empty path.
 */
import { describe, expect, it } from 'vitest';
import { chatBadgeLabel, chatBadgeText, isTabActive } from './tabBar';

describe('chat badge', () => {
  it.each([
    [3, '۳'],
    [42, '۴۲'],
    [99, '۹۹'],
    [120, '۹۹+'],
    [0, null],
    [-1, null],
  ])('%i reads %j', (count, text) => {
    expect(chatBadgeText(count)).toBe(text);
  });

  it('speaks the count in ASCII digits', () => {
    expect(chatBadgeLabel(120)).toBe('120 پیام خوانده\u200Cنشده');
  });
});

describe('active tab', () => {
  it.each([
    ['/', '/', true],
    ['/', '', true],
    ['/', '/masters', false],
    ['/chat', '/chat/12', true],
    ['/explore', '/explore/posts/3', true],
    ['/profile', '/profile/posts/5', true],
    ['/account', '/', false],
  ])('tab %s on %j: %s', (tab, path, active) => {
    expect(isTabActive(tab, path)).toBe(active);
  });
});
