import type { CacheLimits } from './cacheLimitsTypes';

export type { CacheLimits } from './cacheLimitsTypes';

// The browser keeps the boxes and the session token in the origin's localStorage, which
// Chromium caps at 5,242,880 characters (keys and values); 2 Mi characters of copies leave the
// rest to the lists' first pages, drafts, saved articles and the token.
export const cacheLimits: CacheLimits = {
  maxCopies: 60,
  maxCopyChars: 2 * 1024 * 1024,
};
