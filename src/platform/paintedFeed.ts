/**
 * Takes the place of the feed the web page painted before the app ran: removes it and gives the
 * article of a card tapped meanwhile, if any. Only the browser build paints one.
 */
export function takeOverPaintedFeed(): string | null {
  return null;
}
