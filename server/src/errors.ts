/** A failure with a status and a short Malay message that is safe to show to a member. */
export class HttpError extends Error {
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
