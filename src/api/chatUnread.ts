// The unread count the tab bar shows from start-up, apart from the chat pages' requests.
import { chatApiClient } from './client';

export interface UnreadSummary {
  total: number;
}

export async function fetchUnreadSummary(): Promise<UnreadSummary> {
  const { data } = await chatApiClient.get<{ total?: unknown }>('/conversations/unread-summary/');
  const total = data?.total;
  return { total: typeof total === 'number' && Number.isFinite(total) ? total : 0 };
}
