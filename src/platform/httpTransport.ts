import type { AxiosRequestConfig } from 'axios';

export type HttpTransport = {
  /** Every request but uploads. */
  readonly requests: Pick<AxiosRequestConfig, 'adapter' | 'maxRedirects'>;
  /** Picture uploads, which report their progress. */
  readonly uploads: Pick<AxiosRequestConfig, 'adapter' | 'maxRedirects'>;
};

/**
 * How requests travel on this platform. On the device axios uses React Native's XMLHttpRequest
 * (OkHttp on Android), which the Android build tells to follow no redirect at all
 * (plugins/withoutNetworkRedirects.js): a 3xx arrives as such and the client refuses it, so no
 * body is sent again anywhere. Under Node (the tests) axios's own adapter follows redirects,
 * and the client stops one to another origin before anything is sent there.
 */
export const httpTransport: HttpTransport = {
  requests: { maxRedirects: 5 },
  uploads: { maxRedirects: 5 },
};
