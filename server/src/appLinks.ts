import type { FastifyInstance } from 'fastify';
import { HttpError, messages } from './errors';

/** The Android app's package id, as its build declares it. */
export const ANDROID_PACKAGE = 'my.kelvara.portal';

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/**
 * Reads the signing certificates' SHA-256 fingerprints from a setting ("AB:CD:…", several
 * separated by commas, e.g. the upload key and the store's signing key). A malformed one stops
 * the start: Android would silently refuse to verify the links.
 */
export function parseCertFingerprints(setting: string | undefined): string[] {
  const fingerprints = (setting ?? '')
    .split(',')
    .map((part) => part.trim().toUpperCase())
    .filter(Boolean);
  for (const fingerprint of fingerprints) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `ANDROID_CERT_SHA256: "${fingerprint}" is not a SHA-256 fingerprint (32 hex pairs joined by ":")`,
      );
    }
  }
  return fingerprints;
}

/**
 * The Digital Asset Links statement that lets the Android app open this origin's article links
 * (App Links with autoVerify). Without a fingerprint there is no app to vouch for: 404.
 */
export function assetLinksRoute(app: FastifyInstance, fingerprints: readonly string[]): void {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (fingerprints.length === 0) throw new HttpError(404, messages.notFound);
    return reply.header('cache-control', 'public, max-age=3600').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: ANDROID_PACKAGE,
          sha256_cert_fingerprints: fingerprints,
        },
      },
    ]);
  });
}
