// Notice dates in the Persian calendar with Persian digits: day, month name, year.

const noticeDateFormat = new Intl.DateTimeFormat('fa-IR', { day: 'numeric', month: 'long', year: 'numeric' });

/** "—" when the text is not a date. */
export function formatNoticeDate(createdTime: string | null | undefined): string {
  const date = new Date(createdTime ?? '');
  return Number.isNaN(date.getTime()) ? '—' : noticeDateFormat.format(date);
}
