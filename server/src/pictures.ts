import zlib from 'node:zlib';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

// Complaint pictures as they are stored: read from their headers, decoded to their end where a
// decoder is at hand, and written again without what they say about where, when and with what
// they were taken (EXIF with GPS, XMP, comments, text chunks). The pixels of a picture are kept
// as they were sent wherever the orientation needs no turning; the colour profile stays.

export interface PictureKind {
  mime: 'image/jpeg' | 'image/png' | 'image/webp';
  ext: 'jpg' | 'png' | 'webp';
}

export interface CleanPicture extends PictureKind {
  content: Buffer;
  width: number;
  height: number;
}

/** Why a picture is refused: not a picture we take (415), or one we cannot or will not read. */
export class PictureError extends Error {
  constructor(
    readonly reason: 'type' | 'unreadable' | 'tooManyPixels',
    detail: string,
  ) {
    super(detail);
  }
}

const JPEG_KIND: PictureKind = { mime: 'image/jpeg', ext: 'jpg' };
const PNG_KIND: PictureKind = { mime: 'image/png', ext: 'png' };
const WEBP_KIND: PictureKind = { mime: 'image/webp', ext: 'webp' };
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture's type from its first bytes; the name and the declared type are not trusted. */
export function sniffImage(head: Buffer): PictureKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return JPEG_KIND;
  }
  if (head.length >= 8 && head.subarray(0, 8).equals(PNG_SIGNATURE)) return PNG_KIND;
  if (
    head.length >= 12 &&
    head.toString('latin1', 0, 4) === 'RIFF' &&
    head.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return WEBP_KIND;
  }
  return null;
}

function unreadable(detail: string): never {
  throw new PictureError('unreadable', detail);
}

function checkSize(width: number, height: number, maxPixels: number): void {
  if (!(width > 0 && height > 0)) unreadable('no size');
  if (width * height > maxPixels) {
    throw new PictureError('tooManyPixels', `${width}×${height}`);
  }
}

/**
 * The picture as it is stored, or a PictureError. Its size is read from its header and refused
 * past `maxPixels` before anything is decoded.
 */
export function cleanPicture(content: Buffer, maxPixels: number): CleanPicture {
  const kind = sniffImage(content);
  if (!kind) throw new PictureError('type', 'not JPEG, PNG or WebP');
  if (kind === JPEG_KIND) return cleanJpeg(content, maxPixels);
  if (kind === PNG_KIND) return cleanPng(content, maxPixels);
  return cleanWebp(content, maxPixels);
}

/* ---------------------------------- EXIF --------------------------------- */

/** The orientation (1 to 8) in a TIFF block of EXIF data; 1 when it says none. */
export function exifOrientation(tiff: Buffer): number {
  if (tiff.length < 8) return 1;
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return 1;
  const little = order === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return 1;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** The RGBA pixels turned upright for an EXIF orientation (2 to 8). */
function orient(
  data: Uint8Array,
  width: number,
  height: number,
  orientation: number,
): { data: Buffer; width: number; height: number } {
  const swap = orientation >= 5;
  const outWidth = swap ? height : width;
  const outHeight = swap ? width : height;
  const out = Buffer.alloc(outWidth * outHeight * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let tx = x;
      let ty = y;
      switch (orientation) {
        case 2:
          tx = width - 1 - x;
          break;
        case 3:
          tx = width - 1 - x;
          ty = height - 1 - y;
          break;
        case 4:
          ty = height - 1 - y;
          break;
        case 5:
          tx = y;
          ty = x;
          break;
        case 6:
          tx = height - 1 - y;
          ty = x;
          break;
        case 7:
          tx = height - 1 - y;
          ty = width - 1 - x;
          break;
        case 8:
          tx = y;
          ty = width - 1 - x;
          break;
      }
      const from = (y * width + x) * 4;
      const to = (ty * outWidth + tx) * 4;
      out[to] = data[from]!;
      out[to + 1] = data[from + 1]!;
      out[to + 2] = data[from + 2]!;
      out[to + 3] = data[from + 3]!;
    }
  }
  return { data: out, width: outWidth, height: outHeight };
}

/* ---------------------------------- JPEG --------------------------------- */

interface Segment {
  marker: number;
  /** The whole segment: marker, length and contents. */
  bytes: Buffer;
  contents: Buffer;
}

// Frame types jpeg-js decodes: baseline, extended sequential and progressive Huffman.
const DECODABLE_FRAMES = new Set([0xc0, 0xc1, 0xc2]);
const OTHER_FRAMES = new Set([0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const JPEG_QUALITY = 92;

/** Segments kept as they are: tables, frame, restart interval, JFIF, Adobe, ICC profile. */
function keepSegment(segment: Segment): boolean {
  const { marker, contents } = segment;
  if (marker === 0xe0) return contents.toString('latin1', 0, 5) === 'JFIF\0';
  if (marker === 0xe2) return contents.toString('latin1', 0, 12) === 'ICC_PROFILE\0';
  if (marker === 0xee) return contents.toString('latin1', 0, 5) === 'Adobe';
  // Other application segments (EXIF, XMP, maker notes, …) and comments go.
  if ((marker >= 0xe0 && marker <= 0xef) || marker === 0xfe) return false;
  return true;
}

function cleanJpeg(content: Buffer, maxPixels: number): CleanPicture {
  const kept: Buffer[] = [content.subarray(0, 2)];
  const icc: Buffer[] = [];
  let orientation = 1;
  let size: { width: number; height: number } | null = null;
  let offset = 2;
  let ended = false;
  // The frame's components, and those some scan has carried.
  const components = new Set<number>();
  const scanned = new Set<number>();
  while (offset < content.length) {
    if (content[offset] !== 0xff) unreadable('no marker');
    let at = offset;
    while (content[at] === 0xff) at++; // fill bytes
    const marker = content[at];
    if (marker === undefined) unreadable('cut in a marker');
    if (marker === 0xd9) {
      kept.push(Buffer.from([0xff, 0xd9]));
      ended = true;
      break;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker! >= 0xd0 && marker! <= 0xd7)) {
      unreadable('marker out of place');
    }
    if (at + 3 > content.length) unreadable('cut in a segment');
    const length = content.readUInt16BE(at + 1);
    const end = at + 1 + length;
    if (length < 2 || end > content.length) unreadable('cut in a segment');
    const segment: Segment = {
      marker: marker!,
      bytes: content.subarray(offset, end),
      contents: content.subarray(at + 3, end),
    };
    if (OTHER_FRAMES.has(marker!)) unreadable('frame type not taken');
    if (DECODABLE_FRAMES.has(marker!)) {
      if (segment.contents.length < 6) unreadable('short frame header');
      size = { height: segment.contents.readUInt16BE(1), width: segment.contents.readUInt16BE(3) };
      checkSize(size.width, size.height, maxPixels);
      const count = segment.contents[5]!;
      for (let i = 0; i < count; i++) components.add(segment.contents[6 + i * 3] ?? -1);
    }
    if (marker === 0xe1 && segment.contents.toString('latin1', 0, 6) === 'Exif\0\0') {
      orientation = exifOrientation(segment.contents.subarray(6));
    }
    if (marker === 0xe2 && keepSegment(segment)) icc.push(segment.bytes);
    if (keepSegment(segment)) kept.push(segment.bytes);
    offset = end;
    if (marker === 0xda) {
      if (!size) unreadable('scan before frame');
      const count = segment.contents[0] ?? 0;
      for (let i = 0; i < count; i++) scanned.add(segment.contents[1 + i * 2] ?? -1);
      // The entropy-coded data runs to the next marker that is not a stuffed byte or a restart.
      let scan = offset;
      while (scan + 1 < content.length) {
        if (content[scan] === 0xff) {
          const next = content[scan + 1]!;
          if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) break;
        }
        scan++;
      }
      if (scan + 1 >= content.length) unreadable('cut in a scan');
      kept.push(content.subarray(offset, scan));
      offset = scan;
    }
  }
  // Whatever follows the end of the picture (a page, a script, another file) is not kept.
  if (!ended || !size) unreadable('no end of picture');
  if (components.size === 0 || [...components].some((id) => !scanned.has(id))) {
    unreadable('a component without its scan');
  }
  const rewritten = Buffer.concat(kept);
  let decoded: { width: number; height: number; data: Uint8Array };
  try {
    decoded = jpeg.decode(rewritten, {
      useTArray: true,
      tolerantDecoding: false,
      maxResolutionInMP: maxPixels / 1e6 + 1,
      maxMemoryUsageInMB: 2048,
    });
  } catch (error) {
    return unreadable(`does not decode: ${String(error)}`);
  }
  if (decoded.width !== size.width || decoded.height !== size.height) unreadable('size differs');
  if (orientation === 1) return { ...JPEG_KIND, content: rewritten, ...size };
  // Turning the picture upright means drawing it anew; its colour profile goes with it.
  const upright = orient(decoded.data, decoded.width, decoded.height, orientation);
  const encoded = jpeg.encode(upright, JPEG_QUALITY).data;
  const withProfile = Buffer.concat([encoded.subarray(0, 2), ...icc, encoded.subarray(2)]);
  return { ...JPEG_KIND, content: withProfile, width: upright.width, height: upright.height };
}

/* ---------------------------------- PNG ---------------------------------- */

// Ancillary chunks about how the pixels look (colour, transparency, pixel size, animation),
// kept; text, time, EXIF and anything unknown go.
const PNG_KEPT = new Set([
  'IHDR',
  'PLTE',
  'IDAT',
  'IEND',
  'tRNS',
  'gAMA',
  'cHRM',
  'sRGB',
  'iCCP',
  'sBIT',
  'bKGD',
  'pHYs',
  'cICP',
  'mDCv',
  'cLLi',
  'acTL',
  'fcTL',
  'fdAT',
]);

function cleanPng(content: Buffer, maxPixels: number): CleanPicture {
  const kept: Buffer[] = [PNG_SIGNATURE];
  let offset = 8;
  let size: { width: number; height: number } | null = null;
  let orientation = 1;
  let ended = false;
  while (offset + 12 <= content.length) {
    const length = content.readUInt32BE(offset);
    const type = content.toString('latin1', offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (end > content.length) unreadable('cut in a chunk');
    const data = content.subarray(offset + 8, offset + 8 + length);
    if (
      zlib.crc32(content.subarray(offset + 4, offset + 8 + length)) !==
      content.readUInt32BE(end - 4)
    ) {
      unreadable(`bad checksum in ${type}`);
    }
    if (size === null) {
      if (type !== 'IHDR' || length !== 13) unreadable('no header');
      size = { width: data.readUInt32BE(0), height: data.readUInt32BE(4) };
      checkSize(size.width, size.height, maxPixels);
    }
    const critical = (type.charCodeAt(0) & 0x20) === 0;
    if (critical && !PNG_KEPT.has(type)) unreadable(`unknown chunk ${type}`);
    if (type === 'eXIf') orientation = exifOrientation(data);
    if (PNG_KEPT.has(type)) kept.push(content.subarray(offset, end));
    offset = end;
    if (type === 'IEND') {
      ended = true;
      break;
    }
  }
  if (!ended || !size) unreadable('no end of picture');
  const rewritten = Buffer.concat(kept);
  let decoded: PNG;
  try {
    decoded = PNG.sync.read(rewritten, { checkCRC: true });
  } catch (error) {
    return unreadable(`does not decode: ${String(error)}`);
  }
  if (orientation === 1) return { ...PNG_KIND, content: rewritten, ...size };
  const upright = orient(decoded.data, decoded.width, decoded.height, orientation);
  const png = new PNG({ width: upright.width, height: upright.height });
  upright.data.copy(png.data);
  return {
    ...PNG_KIND,
    content: PNG.sync.write(png),
    width: upright.width,
    height: upright.height,
  };
}

/* ---------------------------------- WebP --------------------------------- */

const WEBP_KEPT = new Set(['VP8 ', 'VP8L', 'VP8X', 'ALPH', 'ICCP', 'ANIM', 'ANMF']);
// VP8X flags of the chunks that go.
const VP8X_EXIF = 0x08;
const VP8X_XMP = 0x04;

/** The size in a VP8 or VP8L bitstream's header. */
function bitstreamSize(type: string, data: Buffer): { width: number; height: number } {
  if (type === 'VP8 ') {
    if (data.length < 10 || data[3] !== 0x9d || data[4] !== 0x01 || data[5] !== 0x2a) {
      unreadable('bad VP8 header');
    }
    const firstPartition = (data[0]! | (data[1]! << 8) | (data[2]! << 16)) >>> 5;
    if (10 + firstPartition > data.length) unreadable('cut in VP8 data');
    return { width: data.readUInt16LE(6) & 0x3fff, height: data.readUInt16LE(8) & 0x3fff };
  }
  if (data.length < 5 || data[0] !== 0x2f) unreadable('bad VP8L header');
  const bits = data.readUInt32LE(1);
  return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
}

function cleanWebp(content: Buffer, maxPixels: number): CleanPicture {
  const riffSize = content.readUInt32LE(4);
  if (riffSize < 4 || 8 + riffSize > content.length) unreadable('cut in the file');
  const end = 8 + riffSize;
  const kept: Buffer[] = [];
  let offset = 12;
  let size: { width: number; height: number } | null = null;
  let image = false;
  while (offset < end) {
    if (offset + 8 > end) unreadable('cut in a chunk');
    const type = content.toString('latin1', offset, offset + 4);
    const length = content.readUInt32LE(offset + 4);
    const next = offset + 8 + length + (length % 2);
    if (offset + 8 + length > end) unreadable('cut in a chunk');
    const data = content.subarray(offset + 8, offset + 8 + length);
    if (type === 'VP8X') {
      if (length < 10) unreadable('short VP8X');
      size = { width: data.readUIntLE(4, 3) + 1, height: data.readUIntLE(7, 3) + 1 };
      checkSize(size.width, size.height, maxPixels);
      const chunk = Buffer.from(content.subarray(offset, Math.min(next, end)));
      chunk[8] = chunk[8]! & ~(VP8X_EXIF | VP8X_XMP);
      kept.push(chunk);
    } else if (WEBP_KEPT.has(type)) {
      if (type === 'VP8 ' || type === 'VP8L') {
        const frame = bitstreamSize(type, data);
        checkSize(frame.width, frame.height, maxPixels);
        size ??= frame;
        image = true;
      }
      if (type === 'ANMF') image = true;
      kept.push(content.subarray(offset, Math.min(next, end)));
    }
    offset = next;
  }
  if (!size || !image) unreadable('no picture');
  const body = Buffer.concat(kept);
  const header = Buffer.alloc(12);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(4 + body.length, 4);
  header.write('WEBP', 8, 'latin1');
  return { ...WEBP_KIND, content: Buffer.concat([header, body]), ...size };
}
