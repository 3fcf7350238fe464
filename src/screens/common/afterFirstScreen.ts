import { preloadScreens } from './lazyScreen';

let started = false;
const waiting: (() => void)[] = [];

/**
 * Once the first screen shows what it is for (the feed's first page, or why it is not there;
 * any other screen the start-up leads to), the later screens' code is fetched in the
 * background, so opening one waits for no download, and the work put off until then runs
 * (`whenFirstScreenShown`). The later screens' fonts are not fetched: a screen that needs one
 * loads it with its own content (`useFaces`), as declaring fonts makes the browser restyle the
 * whole page, a long task under the member's scrolling. Once per run.
 */
export function afterFirstScreen(): void {
  if (started) return;
  started = true;
  // Out of the frame that showed the first screen.
  setTimeout(() => {
    for (const work of waiting.splice(0)) work();
    void preloadScreens();
  }, 0);
}

/** Runs `work` once the first screen is shown (soon, when it already is), not before. */
export function whenFirstScreenShown(work: () => void): void {
  if (started) setTimeout(work, 0);
  else waiting.push(work);
}
