/*
 * Checks that the post and story progress texts round to a whole percent and write their numbers
 * in Persian digits; the two forms use different percent signs.
 */
import { describe, expect, it } from 'vitest';
import { preparingItemText, uploadingPercentText } from './usePostForm';
import { storyPercentText } from './useStoryForm';

describe('progress texts read in Persian digits', () => {
  it.each([
    [preparingItemText(2, 3), 'داریم آیتم ۲ از ۳ رو آماده می\u200Cکنیم...'],
    [uploadingPercentText(0.456), 'آپلود در جریانه... ۴۶%'],
    [uploadingPercentText(1), 'آپلود در جریانه... ۱۰۰%'],
    [storyPercentText(0.104), 'آپلود... ۱۰٪'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});
