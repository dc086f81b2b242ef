// Every key this app keeps in local or session storage, named here and in startupStorageKeys.ts
// (the keys start-up code reads, kept out of the pages' keys) and nowhere else, so a rename or a
// clean-up sees them all. Caches carry a version suffix: a new shape takes a new key.
import type { ACCESS_TOKEN_KEY, CHANNEL_LAST_READ_KEY, NATIVE_PUSH_TOKEN_KEY, REFRESH_TOKEN_KEY, WEB_PUSH_TOKEN_KEY } from './startupStorageKeys';

export * from './startupStorageKeys';

// Local storage: kept across runs.
export const CLIENT_ID_KEY = 'korvalend_client_id';
export const DEVICE_REPORT_AT_KEY = 'korvalend_device_report_at';
export const IOS_INSTALL_PROMPT_DISMISSED_KEY = 'korvalend_ios_install_prompt_dismissed';

export type LocalKey =
  | typeof ACCESS_TOKEN_KEY
  | typeof REFRESH_TOKEN_KEY
  | typeof WEB_PUSH_TOKEN_KEY
  | typeof NATIVE_PUSH_TOKEN_KEY
  | typeof CLIENT_ID_KEY
  | typeof DEVICE_REPORT_AT_KEY
  | typeof CHANNEL_LAST_READ_KEY
  | typeof IOS_INSTALL_PROMPT_DISMISSED_KEY;

// Session storage: short-lived caches, gone with the tab.
export const BADGE_TYPES_CACHE_KEY = 'korvalend_badge_types_cache_v1';
export const MASTERS_SCROLL_Y_KEY = 'korvalend_masters_scroll_y';
export const STORE_FILTER_META_KEY = 'korvalend_store_filter_meta_v1';
export const STORE_LIST_STATE_KEY = 'korvalend_store_list_state_v1';
export const STORE_LIST_SCROLL_KEY = 'korvalend_store_list_scroll_y';
export const PROJECTS_SCROLL_Y_KEY = 'korvalend_projects_scroll_y';
/** Time of the last change to one of the user's store requests, read by the store list. */
export const STORE_PUBLIC_LIST_STAMP_KEY = 'korvalend_store_public_list_invalidation_v1';
export const STORE_PUBLIC_LIST_STALE_EVENT = 'korvalend:store-public-list-stale';
