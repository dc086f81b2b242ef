// The session calls of the accounts endpoints: the only ones the start-up needs, so they stay
// out of the module the account pages load.
import { apiClient } from './client';

export interface TokenPair {
  access: string;
  /** A refresh answer may leave it out; the previous refresh token then stays. */
  refresh?: string;
}

export interface CurrentUser {
  id: number;
  username: string;
  first_name: string;
  last_name: string;
  phone: string;
  avatar: string | null;
  preset_avatar_id: number | null;
  profile_id: number | null;
  is_approved: boolean;
  identity_verification_status?: string | null;
  identity_rejection_reason?: string | null;
  national_code?: string | null;
  referral_code?: string | null;
}

export async function requestTokenRefresh(refresh: string): Promise<TokenPair> {
  const { data } = await apiClient.post<TokenPair>('accounts/token/refresh/', { refresh });
  return data;
}

export async function logoutOnServer(refresh: string): Promise<void> {
  await apiClient.post('accounts/logout/', { refresh });
}

export async function fetchMe(): Promise<CurrentUser> {
  const { data } = await apiClient.get<CurrentUser>('accounts/me/');
  return data;
}
