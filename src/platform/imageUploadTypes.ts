/** The longest side of a picture as it is sent to the portal. */
export const MAX_UPLOAD_SIDE = 1600;
/** JPEG quality of a sent picture: small enough for mobile data, sharp enough to read a sign. */
export const UPLOAD_JPEG_QUALITY = 0.8;

/** The size a picture is drawn at: its longest side at most `maxSide`, its shape kept. */
export function scaledSize(
  width: number,
  height: number,
  maxSide = MAX_UPLOAD_SIDE,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (!(longest > maxSide)) return { width, height };
  const scale = maxSide / longest;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The file name a shrunk picture is sent under: the same name, ending in ".jpg". */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base === '' ? 'imej' : base}.jpg`;
}

/** A picture that cannot be read or shrunk, with a message the member can read. */
export class ImageShrinkError extends Error {
  constructor(message = 'Gambar tidak dapat dibaca. Sila buang dan pilih semula.') {
    super(message);
    this.name = 'ImageShrinkError';
  }
}
