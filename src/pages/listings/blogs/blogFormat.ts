// Dates and view counts of the blog pages, in the Persian locale.
import type { BlogArticle } from '@/api/homeContent';

/** The date of a date-time text; empty when it is missing or cannot be read. */
export function formatBlogDate(value: unknown, dateStyle: 'medium' | 'long'): string {
  if (typeof value !== 'string' || !value.trim()) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  try {
    return new Intl.DateTimeFormat('fa-IR', { dateStyle }).format(date);
  } catch {
    return '';
  }
}

/** Persian digits with grouping; the plain number when the formatter fails. */
export function formatViews(value: unknown): string {
  const views = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  try {
    return new Intl.NumberFormat('fa-IR').format(views);
  } catch {
    return String(views);
  }
}

export interface ArticleAuthor {
  name: string;
  image: string;
}

/** The author row's content; none when the article carries no author with a name or picture. */
export function articleAuthor(article: BlogArticle): ArticleAuthor | null {
  const author = article.author;
  if (!author || typeof author !== 'object') return null;
  const name = typeof author.name === 'string' ? author.name : '';
  const image = typeof author.image === 'string' ? author.image : '';
  return name || image ? { name, image } : null;
}
