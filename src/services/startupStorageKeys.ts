// The storage keys start-up code reads; storageKeys.ts re-exports them beside the pages' keys.

// Local storage.
export const ACCESS_TOKEN_KEY = 'korvalend_access';
export const REFRESH_TOKEN_KEY = 'korvalend_refresh';
export const WEB_PUSH_TOKEN_KEY = 'korvalend_fcm_web_token';
export const NATIVE_PUSH_TOKEN_KEY = 'korvalend_native_fcm_token';
export const CHANNEL_LAST_READ_KEY = 'korvalend_channel_last_read_message_id';

// Session storage.
export const CORE_PAGES_CACHE_KEY = 'korvalend_core_pages_cache_v1';
export const PROVINCES_CACHE_KEY = 'korvalend_core_provinces_cache_v1';
/** Followed by the payload's name ("billboards", "setting", ...). */
export const HOME_CACHE_PREFIX = 'korvalend_home_cache_v1:';

// Session caches of what one user sees; sign-out and sign-in remove them (viewerCaches.ts).
export const MASTERS_LIST_CACHE_KEY = 'korvalend_masters_list_cache_v1';
/** Followed by "_" page "_" size "_" provinces "_s_" specialties. */
export const EXPLORE_POSTS_CACHE_PREFIX = 'korvalend_explore_posts_cache_v1';
export const EXPLORE_CACHE_STATE_KEY = 'korvalend_explore_cache_state_v2';
export const STORE_LIST_CACHE_KEY = 'korvalend_store_list_cache_v1';
export const VIEWER_SESSION_CACHE_PREFIXES: readonly string[] = [
  EXPLORE_POSTS_CACHE_PREFIX,
  EXPLORE_CACHE_STATE_KEY,
  MASTERS_LIST_CACHE_KEY,
  STORE_LIST_CACHE_KEY,
];
