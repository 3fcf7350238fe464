import type { HttpTransport } from './httpTransport';

/**
 * The browser's XMLHttpRequest follows every redirect, to any origin, and re-sends a POST body
 * on 307 and 308. Its fetch can be told not to follow: axios's fetch adapter with no redirects
 * asks for "manual", so a redirect ends the request (an opaque answer the client refuses) and
 * nothing is re-sent anywhere. The fetch adapter also stops reading an answer at the size cap.
 *
 * Picture uploads stay on XMLHttpRequest, the only one of the two that reports upload progress
 * over HTTP/1.1. They carry pictures, no password, and browsers that follow the Fetch standard
 * drop the Authorization header on a redirect to another origin; an answer from there is
 * still refused.
 */
export const httpTransport: HttpTransport = {
  requests: { adapter: 'fetch', maxRedirects: 0 },
  uploads: { adapter: 'xhr' },
};
