// Master area of the main API: trades and the master profiles.
import { apiClient } from './client';
import type { City } from './core';
import { listFromEnvelope } from './errors';

/** A trade. */
export interface Specialty {
  id: number;
  name: string;
  /** Sort key; a missing one counts as 0. */
  display_order?: number | null;
}

export interface ApprovedBadge {
  id: number;
  name: string;
  icon_on: string;
}

export interface MasterProfileUser {
  id: number;
  first_name: string;
  last_name: string;
  username: string;
  avatar: string | null;
  is_approved: boolean;
  approved_badges?: ApprovedBadge[];
}

/** A master's public profile. */
export interface MasterProfileRecord {
  id: number;
  user: MasterProfileUser;
  approved_badges?: ApprovedBadge[];
  specialties?: Specialty[];
  /** A list in spite of its name; the first city tells the edit form which province to preselect. */
  city?: City[];
  province?: string;
  bio?: string | null;
  experience?: string | null;
  is_saved?: boolean;
}

/** Profile create and edit body. */
export interface MasterProfileWriteBody {
  bio: string | null;
  city_ids: number[];
  specialty_ids: number[];
}

/** In the server's order. */
export async function fetchSpecialties(): Promise<Specialty[]> {
  return listFromEnvelope<Specialty>((await apiClient.get('master/specialties/')).data);
}

export async function fetchMyMasterProfile(): Promise<MasterProfileRecord> {
  const { data } = await apiClient.get<MasterProfileRecord>('master/profiles/me/');
  return data;
}

export async function updateMyMasterProfile(body: MasterProfileWriteBody): Promise<unknown> {
  const { data } = await apiClient.put('master/profiles/me/', body);
  return data;
}
