/**
 * The marks of the feed that the web page paints from the stored copy before the app runs,
 * shared by the page's own script and the app, which takes its place.
 */
export const PAINTED_FEED_ATTRIBUTE = 'data-painted-feed';
export const PAINTED_CARD_ATTRIBUTE = 'data-painted-card';
/** On the painted feed: the article of the card tapped before the app was ready. */
export const TAPPED_SLUG_ATTRIBUTE = 'data-tapped-slug';
