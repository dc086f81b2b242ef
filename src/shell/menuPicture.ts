import { SITE_BASE_URL } from '@/api/config';

/** Avatar and menu pictures: absolute addresses stay, others live on the public site. */
export function menuPictureUrl(path: string | null | undefined): string | undefined {
  if (!path) return undefined;
  if (path.slice(0, 4) === 'http') return path;
  return `${SITE_BASE_URL}${path.startsWith('/') ? '' : '/'}${path}`;
}

export function userDisplayName(user: { first_name?: string | null; last_name?: string | null; username?: string | null }): string {
  const name = `${user.first_name ?? ''} ${user.last_name ?? ''}`.trim();
  return name || (user.username ?? '');
}
