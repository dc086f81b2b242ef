// The new-discussion form's checks, in order; a later message for a field replaces an earlier one.
export const MAX_TITLE_LENGTH = 150;
export const MAX_TEXT_LENGTH = 1000;

export interface DiscussionFormErrors {
  title?: string;
  text?: string;
  image?: string;
}

/** Lengths count what the inputs' own limits count: the trimmed texts' UTF-16 units. */
export function validateDiscussion(title: string, text: string): DiscussionFormErrors {
  const errors: DiscussionFormErrors = {};
  const cleanTitle = title.trim();
  const cleanText = text.trim();
  if (!cleanTitle) errors.title = 'عنوان را بنویس.';
  if (!cleanText) errors.text = 'متن گفتگو را بنویس.';
  if (cleanTitle.length > MAX_TITLE_LENGTH) errors.title = 'عنوان نباید بیشتر از ۱۵۰ کاراکتر باشد.';
  if (cleanText.length > MAX_TEXT_LENGTH) errors.text = 'متن نباید بیشتر از ۱۰۰۰ کاراکتر باشد.';
  return errors;
}
