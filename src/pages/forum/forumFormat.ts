// Dates of the forum pages in the Persian calendar with Persian digits; a value that cannot be
// read shows as nothing.
const listDate = new Intl.DateTimeFormat('fa-IR', { dateStyle: 'medium' });
const discussionTime = new Intl.DateTimeFormat('fa-IR', { dateStyle: 'medium', timeStyle: 'short' });
const answerTime = new Intl.DateTimeFormat('fa-IR', { dateStyle: 'short', timeStyle: 'short' });

function formatWith(format: Intl.DateTimeFormat, value: string | null | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : format.format(date);
}

/** A list card's date: the last answer's, or the creation's when nobody has answered yet. */
export function discussionCardDate(discussion: { last_answer_time?: string | null; created_time?: string | null }): string {
  return formatWith(listDate, discussion.last_answer_time || discussion.created_time);
}

export const formatDiscussionTime = (value: string | null | undefined): string => formatWith(discussionTime, value);

export const formatAnswerTime = (value: string | null | undefined): string => formatWith(answerTime, value);
