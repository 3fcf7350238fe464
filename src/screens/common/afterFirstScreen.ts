import { loadLaterFaces } from '../../config/fonts';
import { preloadScreens } from './lazyScreen';

let started = false;

/**
 * Once the first screen shows what it is for (the feed's first page, or the screen a member
 * was sent to instead), the fonts and screens that later screens need load in the background,
 * so they neither compete with the first screen nor keep a later one waiting. Once per run.
 */
export function afterFirstScreen(): void {
  if (started) return;
  started = true;
  // Out of the frame that showed the first screen.
  setTimeout(() => {
    void loadLaterFaces().then(preloadScreens);
  }, 0);
}
