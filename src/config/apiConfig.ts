// The one place that knows where the portal server is and how its addresses are spelled.
// Both build settings are inlined by the bundler from EXPO_PUBLIC_ variables.
import { isReleaseOrigin, normalizeOrigin } from './originPolicy';

const DEFAULT_ORIGIN = 'http://127.0.0.1:8787';

function readOrigin(): string {
  const origin = normalizeOrigin(process.env.EXPO_PUBLIC_PORTAL_ORIGIN) || DEFAULT_ORIGIN;
  // A release build talks to the portal over HTTPS only: the bearer token travels on every call.
  // The browser demo build may use the local stand-in on the loopback address, when its build
  // says so explicitly.
  const isRelease = process.env.NODE_ENV === 'production' && !__DEV__;
  const allowLoopback = process.env.EXPO_PUBLIC_ALLOW_LOOPBACK_ORIGIN === '1';
  if (isRelease && !isReleaseOrigin(origin, allowLoopback)) {
    throw new Error(`Alamat pelayan portal mesti bermula dengan https:// (diberi: ${origin})`);
  }
  return origin;
}

/**
 * Encodes an identifier as exactly one path segment, so "/" or "?" cannot change the endpoint.
 * "." and ".." would still be resolved as dot segments (also when percent-encoded), so they
 * are refused.
 */
function segment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new Error('Pengecam tidak sah.');
  return encodeURIComponent(text);
}

const serverOrigin = readOrigin();
const baseUrl = `${serverOrigin}/api/v1`;
/** The portal's public article pages: "<origin>/posts/<slug>". The app opens the same path. */
const publicPostPath = 'posts';

export const ApiConfig = {
  serverOrigin,
  baseUrl,
  publicPostPath,
  googleServerClientId: process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID ?? '',

  loginEndpoint: `${baseUrl}/auth/login`,
  registerEndpoint: `${baseUrl}/auth/register`,
  googleLoginEndpoint: `${baseUrl}/auth/google`,
  userEndpoint: `${baseUrl}/auth/user`,
  profileEndpoint: `${baseUrl}/auth/profile`,
  logoutEndpoint: `${baseUrl}/auth/logout`,
  postsEndpoint: `${baseUrl}/posts/published`,
  categoriesEndpoint: `${baseUrl}/categories`,
  complaintCategoriesEndpoint: `${baseUrl}/complaint-categories`,
  complaintsEndpoint: `${baseUrl}/complaints`,
  parliamentsEndpoint: `${baseUrl}/parliaments`,
  wakilEndpoint: `${baseUrl}/wakil`,
  notificationsEndpoint: `${baseUrl}/notifications`,
  unreadCountEndpoint: `${baseUrl}/notifications/unread-count`,
  markAllReadEndpoint: `${baseUrl}/notifications/mark-all-read`,
  deviceTokensEndpoint: `${baseUrl}/device-tokens`,
  uploadsEndpoint: `${baseUrl}/uploads`,

  postEndpoint: (slug: string) => `${baseUrl}/posts/published/${segment(slug)}`,
  complaintEndpoint: (id: number) => `${baseUrl}/complaints/${segment(id)}`,
  complaintFollowUpEndpoint: (id: number) => `${baseUrl}/complaints/${segment(id)}/followup`,
  dunsEndpoint: (id: number) => `${baseUrl}/parliaments/${segment(id)}/duns`,
  notificationReadEndpoint: (id: number) => `${baseUrl}/notifications/${segment(id)}/read`,
  announcementEndpoint: (slug: string) => `${baseUrl}/announcements/${segment(slug)}`,
  deviceTokenEndpoint: (token: string) => `${baseUrl}/device-tokens/${segment(token)}`,
  /** The public link of an article, shared to other programs. */
  publicPostUrl: (slug: string) => `${serverOrigin}/${publicPostPath}/${segment(slug)}`,
} as const;
