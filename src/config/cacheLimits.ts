import type { CacheLimits } from './cacheLimitsTypes';

export type { CacheLimits } from './cacheLimitsTypes';

// On Android the boxes have no quota but the phone's free space: the count keeps them small.
export const cacheLimits: CacheLimits = {
  maxCopies: 60,
  maxCopyChars: null,
};
