/**
 * Names of stored entries that the web page reads itself before the app runs (the painted feed),
 * besides the app: one place for both.
 */

/** How react-native-mmkv keeps a box's entry in the browser's localStorage. */
export function webBoxKey(box: string, key: string): string {
  return `${box}\\${key}`;
}

/** The session's bearer token in the secure key store. */
export const TOKEN_KEY = 'api_token';
/** The box of copies of server answers. */
export const CACHE_BOX = 'api_cache';
/** The member's last confirmed session (the answer without its token), in the copies' box. */
export const SESSION_COPY_KEY = 'auth_session';
/** The copy of the feed's first page; deliberately without a page number. */
export const HOME_POSTS_CACHE_KEY = 'home_posts_page_';
/** In the feed's copy: the id of the member whose session fetched it (absent for a visitor). */
export const FEED_COPY_OWNER = 'owner_member_id';
/** The device's settings box and the member's colour scheme in it. */
export const SETTINGS_BOX = 'settings';
export const THEME_CHOICE_KEY = 'theme_choice';
