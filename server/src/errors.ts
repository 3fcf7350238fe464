import type { FastifyReply } from 'fastify';

/** A failure with a status and a short Malay message that is safe to show to a member. */
export class HttpError extends Error {
  /**
   * The readonly parameter declares and fills statusCode in one step, while the message goes to
   * Error, so a catcher reads both from the same object.
   */
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const messages = {
  unauthenticated: 'Sesi tidak sah atau telah tamat. Sila log masuk semula.',
  badJson: 'Format JSON tidak sah.',
  notObject: 'Kandungan permintaan mestilah objek JSON.',
  routeNotFound: 'Laluan tidak dijumpai.',
  notFound: 'Tidak dijumpai.',
  server: 'Ralat pelayan. Sila cuba sebentar lagi.',
  badRequest: 'Permintaan tidak sah.',
  unsupportedType: 'Jenis kandungan tidak disokong. Sila hantar JSON.',
  tooLarge: 'Kandungan permintaan terlalu besar.',
  tooLong: 'Alamat permintaan terlalu panjang.',
  timeout: 'Permintaan mengambil masa terlalu lama untuk sampai. Sila cuba lagi.',
  headersTooLarge: 'Pengepala permintaan terlalu besar.',
  methodNotAllowed: 'Kaedah tidak dibenarkan.',
  postNotFound: 'Artikel tidak dijumpai.',
  complaintNotFound: 'Aduan tidak dijumpai.',
  parliamentNotFound: 'Kawasan parlimen tidak dijumpai.',
  notificationNotFound: 'Notifikasi tidak dijumpai.',
  announcementNotFound: 'Pengumuman tidak dijumpai.',
  deviceTokenNotFound: 'Token peranti tidak dijumpai.',
  deviceTokenTaken: 'Token peranti ini didaftarkan kepada ahli lain.',
} as const;

// What was refused, for a 429 that counts attempts from an address or an e-mail.
const REFUSED = {
  login: 'Terlalu banyak percubaan log masuk yang gagal.',
  register: 'Terlalu banyak pendaftaran dari rangkaian ini.',
  google: 'Terlalu banyak percubaan log masuk Google yang gagal.',
  deviceTokens: 'Terlalu banyak peranti didaftarkan dari rangkaian ini.',
} as const;

/** A 429 that says how long to wait, in the header and in minutes in the message. */
export function tooMany(
  reply: FastifyReply,
  what: keyof typeof REFUSED,
  seconds: number,
): HttpError {
  reply.header('retry-after', String(seconds));
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return new HttpError(429, `${REFUSED[what]} Sila cuba lagi dalam ${minutes} minit.`);
}
