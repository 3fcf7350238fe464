import { preloadScreens } from './lazyScreen';

let started = false;

/**
 * Once the first screen shows what it is for (the feed's first page, or why it is not there),
 * the later screens' code is fetched in the background, so opening one waits for no download.
 * Their fonts are not: a screen that needs one loads it with its own content (`useFaces`), as
 * declaring fonts makes the browser restyle the whole page, a long task under the member's
 * scrolling. Once per run.
 */
export function afterFirstScreen(): void {
  if (started) return;
  started = true;
  // Out of the frame that showed the first screen.
  setTimeout(() => void preloadScreens(), 0);
}
