import { PAINTED_FEED_ATTRIBUTE, TAPPED_SLUG_ATTRIBUTE } from './paintedFeedTypes';

/**
 * Takes the place of the feed the web page painted before the app ran: removes it and gives the
 * article of a card tapped meanwhile, once. Null when the page painted none or it is gone.
 */
export function takeOverPaintedFeed(): string | null {
  if (typeof document === 'undefined') return null;
  const painted = document.querySelector(`[${PAINTED_FEED_ATTRIBUTE}]`);
  if (painted === null) return null;
  const slug = painted.getAttribute(TAPPED_SLUG_ATTRIBUTE);
  painted.remove();
  return slug !== null && slug !== '' ? slug : null;
}
