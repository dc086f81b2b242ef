// Every key this app keeps in local or session storage, named here and nowhere else, so a
// rename or a clean-up sees them all. Caches carry a version suffix: a new shape takes a new key.

// Local storage: kept across runs.
export const ACCESS_TOKEN_KEY = 'korvalend_access';
export const REFRESH_TOKEN_KEY = 'korvalend_refresh';
export const WEB_PUSH_TOKEN_KEY = 'korvalend_fcm_web_token';
export const NATIVE_PUSH_TOKEN_KEY = 'korvalend_native_fcm_token';
export const CLIENT_ID_KEY = 'korvalend_client_id';
export const DEVICE_REPORT_AT_KEY = 'korvalend_device_report_at';
export const CHANNEL_LAST_READ_KEY = 'korvalend_channel_last_read_message_id';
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
export const CORE_PAGES_CACHE_KEY = 'korvalend_core_pages_cache_v1';
export const PROVINCES_CACHE_KEY = 'korvalend_core_provinces_cache_v1';
export const BADGE_TYPES_CACHE_KEY = 'korvalend_badge_types_cache_v1';
/** Followed by the payload's name ("billboards", "setting", ...). */
export const HOME_CACHE_PREFIX = 'korvalend_home_cache_v1:';
export const MASTERS_LIST_CACHE_KEY = 'korvalend_masters_list_cache_v1';
export const MASTERS_SCROLL_Y_KEY = 'korvalend_masters_scroll_y';
/** Followed by "_" page "_" size "_" provinces "_s_" specialties. */
export const EXPLORE_POSTS_CACHE_PREFIX = 'korvalend_explore_posts_cache_v1';
export const EXPLORE_CACHE_STATE_KEY = 'korvalend_explore_cache_state_v2';
export const STORE_LIST_CACHE_KEY = 'korvalend_store_list_cache_v1';
export const STORE_FILTER_META_KEY = 'korvalend_store_filter_meta_v1';
export const STORE_LIST_STATE_KEY = 'korvalend_store_list_state_v1';
export const STORE_LIST_SCROLL_KEY = 'korvalend_store_list_scroll_y';
export const PROJECTS_SCROLL_Y_KEY = 'korvalend_projects_scroll_y';
/** Time of the last change to one of the user's store requests, read by the store list. */
export const STORE_PUBLIC_LIST_STAMP_KEY = 'korvalend_store_public_list_invalidation_v1';
export const STORE_PUBLIC_LIST_STALE_EVENT = 'korvalend:store-public-list-stale';
