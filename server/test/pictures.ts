import crypto from 'node:crypto';
import zlib from 'node:zlib';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

// Small real pictures for the tests, with the metadata a phone camera writes where asked.

/** A TIFF block of EXIF data with an orientation and, where asked, a GPS position. */
export function exifTiff({ orientation = 1, gps = true } = {}): Buffer {
  const entries: [number, number, number][] = [[0x0112, 3, orientation]];
  if (gps) entries.push([0x8825, 4, 0]);
  const ifdEnd = 8 + 2 + entries.length * 12 + 4;
  const gpsSize = gps ? 2 + 2 * 12 + 4 + 24 : 0;
  const tiff = Buffer.alloc(ifdEnd + gpsSize);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(entries.length, 8);
  entries.forEach(([tag, type, value], i) => {
    const at = 10 + i * 12;
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(1, at + 4);
    if (tag === 0x8825) tiff.writeUInt32LE(ifdEnd, at + 8);
    else tiff.writeUInt16LE(value, at + 8);
  });
  if (gps) {
    let at = ifdEnd;
    tiff.writeUInt16LE(2, at);
    // GPSLatitudeRef "N", GPSLatitude 3° 8' 12.34"
    tiff.writeUInt16LE(1, at + 2);
    tiff.writeUInt16LE(2, at + 4);
    tiff.writeUInt32LE(2, at + 6);
    tiff.write('N\0', at + 10, 'latin1');
    tiff.writeUInt16LE(2, at + 14);
    tiff.writeUInt16LE(5, at + 16);
    tiff.writeUInt32LE(3, at + 18);
    tiff.writeUInt32LE(ifdEnd + 2 + 24 + 4, at + 22);
    at = ifdEnd + 2 + 24 + 4;
    for (const [n, d] of [
      [3, 1],
      [8, 1],
      [1234, 100],
    ] as const) {
      tiff.writeUInt32LE(n, at);
      tiff.writeUInt32LE(d, at + 4);
      at += 8;
    }
  }
  return tiff;
}

function segment(marker: number, contents: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(contents.length + 2, 2);
  return Buffer.concat([head, contents]);
}

/** RGBA pixels whose left half is red and right half blue, so a turn can be told. */
export function halves(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const left = x < width / 2;
      data[at] = left ? 220 : 20;
      data[at + 2] = left ? 20 : 220;
      data[at + 3] = 255;
    }
  }
  return data;
}

export interface JpegOptions {
  exif?: Buffer;
  xmp?: string;
  comment?: string;
  icc?: Buffer;
  noise?: boolean;
}

/** A baseline JPEG of the given size, with the given metadata segments after its JFIF header. */
export function jpegOf(width = 16, height = 8, options: JpegOptions = {}): Buffer {
  const data = options.noise ? crypto.randomBytes(width * height * 4) : halves(width, height);
  const encoded = jpeg.encode({ data, width, height }, 90).data;
  // jpeg-js writes SOI and JFIF APP0 (18 bytes) first.
  const extra: Buffer[] = [];
  if (options.icc) {
    extra.push(
      segment(0xe2, Buffer.concat([Buffer.from('ICC_PROFILE\0\x01\x01', 'latin1'), options.icc])),
    );
  }
  if (options.exif)
    extra.push(segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), options.exif])));
  if (options.xmp) {
    extra.push(
      segment(0xe1, Buffer.from(`http://ns.adobe.com/xap/1.0/\0${options.xmp}`, 'latin1')),
    );
  }
  if (options.comment) extra.push(segment(0xfe, Buffer.from(options.comment, 'latin1')));
  return Buffer.concat([encoded.subarray(0, 20), ...extra, encoded.subarray(20)]);
}

export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of the given size with the given chunks after its header. */
export function pngOf(width = 4, height = 2, chunks: Buffer[] = []): Buffer {
  const png = new PNG({ width, height });
  halves(width, height).copy(png.data);
  const plain = PNG.sync.write(png);
  const headerEnd = 8 + 25;
  return Buffer.concat([plain.subarray(0, headerEnd), ...chunks, plain.subarray(headerEnd)]);
}

/** A PNG whose header claims a size its small compressed data would inflate to. */
export function pngBomb(side: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8;
  const rows = zlib.deflateSync(Buffer.alloc(side + 1));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', rows),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A 1×1 lossless WebP. */
export const WEBP = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64');

/** A WebP of the same picture with an EXIF and an XMP chunk, flagged in a VP8X header. */
export function webpWithMetadata(exif: Buffer): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.write(type, 0, 'latin1');
    head.writeUInt32LE(data.length, 4);
    return Buffer.concat([head, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
  };
  const vp8x = Buffer.alloc(10);
  vp8x[0] = 0x08 | 0x04;
  const image = WEBP.subarray(12);
  const body = Buffer.concat([
    chunk('VP8X', vp8x),
    image,
    chunk('EXIF', exif),
    chunk('XMP ', Buffer.from('<x:xmpmeta>GPS 3.14 101.68</x:xmpmeta>')),
  ]);
  const header = Buffer.alloc(12);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(4 + body.length, 4);
  header.write('WEBP', 8, 'latin1');
  return Buffer.concat([header, body]);
}

/** Whether any trace of the test metadata survives in a stored file. */
export function carriesMetadata(content: Buffer): boolean {
  return [
    'Exif\0\0',
    'http://ns.adobe.com/xap',
    'xmpmeta',
    'GPS',
    'eXIf',
    'tEXt',
    'iTXt',
    'zTXt',
    'tIME',
    'kamera',
  ].some((mark) => content.includes(Buffer.from(mark, 'latin1')));
}
