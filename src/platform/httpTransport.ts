import type { AxiosRequestConfig } from 'axios';

export type HttpTransport = {
  /** Every request but uploads. */
  readonly requests: Pick<AxiosRequestConfig, 'adapter' | 'maxRedirects'>;
  /** Picture uploads, which report their progress. */
  readonly uploads: Pick<AxiosRequestConfig, 'adapter' | 'maxRedirects'>;
};

/**
 * How requests travel on this platform. On the device axios uses React Native's XMLHttpRequest
 * (OkHttp on Android), which follows redirects by itself; the client then refuses an answer
 * that came from another origin. Under Node (the tests) axios's own adapter follows redirects,
 * and the client stops one to another origin before anything is sent there.
 */
export const httpTransport: HttpTransport = {
  requests: { maxRedirects: 5 },
  uploads: { maxRedirects: 5 },
};
