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
