/*
 * Builds a whole PNG file in memory from a kind and a name: the kind gives the size, a SHA-256 of
 * both gives palette and discs, and the pixels are deflated and wrapped in checksummed chunks.
 * Nothing but the two arguments enters the drawing, so a pair always yields the same pixels. Which
 * addresses name a picture is decided apart from that, by pictureName; renderPng itself draws
 * whatever it is given.
 */
import crypto from 'node:crypto';
import zlib from 'node:zlib';

// Pictures are drawn here rather than shipped: a two-colour diagonal gradient with a few soft
// discs, chosen deterministically from the picture's name.

const SIZES: Record<string, [number, number]> = {
  posts: [960, 540],
  og: [600, 315],
  posters: [720, 960],
  figures: [800, 450],
  avatars: [256, 256],
  announcements: [720, 720],
};

export const MEDIA_KINDS = Object.keys(SIZES);

/**
 * An added entry changes the modulus in renderPng and so the colours of existing names;
 * RENDER_VERSION in media.ts must then go up.
 */
const PALETTES: [number, number, number][][] = [
  [
    [0x0b, 0x2a, 0x5b],
    [0xd4, 0xa0, 0x17],
  ],
  [
    [0x13, 0x4e, 0x5e],
    [0x71, 0xb2, 0x80],
  ],
  [
    [0x3a, 0x1c, 0x71],
    [0xff, 0xaf, 0x7b],
  ],
  [
    [0x1f, 0x40, 0x37],
    [0x99, 0xf2, 0xc8],
  ],
  [
    [0x5f, 0x2c, 0x82],
    [0x49, 0xa0, 0x9d],
  ],
  [
    [0x8e, 0x2d, 0x2d],
    [0xf7, 0xb7, 0x33],
  ],
  [
    [0x0f, 0x20, 0x27],
    [0x2c, 0x53, 0x64],
  ],
];

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, so an IHDR with 13 data bytes makes 25
  // in all.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function renderPng(kind: string, name: string): Buffer {
  const [width, height] = SIZES[kind] ?? [400, 400];
  const seed = crypto.createHash('sha256').update(`${kind}/${name}`).digest();
  // With seven palettes, a first byte of 9 picks index 2.
  const palette = PALETTES[(seed[0] ?? 0) % PALETTES.length] ?? PALETTES[0]!;
  const [from, to] = palette as [[number, number, number], [number, number, number]];
  // Each disc takes three further hash bytes. The radius runs from 0.15 to 0.45 of the shorter
  // side, 81 to 243 pixels for a 960 by 540 picture.
  const discs = [0, 1, 2].map((i) => ({
    x: ((seed[1 + i * 3] ?? 0) / 255) * width,
    y: ((seed[2 + i * 3] ?? 0) / 255) * height,
    r: (0.15 + ((seed[3 + i * 3] ?? 0) / 255) * 0.3) * Math.min(width, height),
  }));
  const raw = Buffer.alloc((width * 3 + 1) * height);
  const [r0, g0, b0] = from;
  const [dr, dg, db] = [to[0] - r0, to[1] - g0, to[2] - b0];
  const crossing: { x: number; dy2: number; r: number; r2: number }[] = [];
  let offset = 0;
  for (let y = 0; y < height; y++) {
    raw[offset++] = 0; // no filter
    // Only the discs this row crosses are looked at for its pixels.
    crossing.length = 0;
    for (const d of discs) {
      const dy2 = (y - d.y) ** 2;
      if (dy2 < d.r * d.r) crossing.push({ x: d.x, dy2, r: d.r, r2: d.r * d.r });
    }
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let light = 0;
      for (const d of crossing) {
        const dist2 = (x - d.x) ** 2 + d.dy2;
        // Light falls from 0.18 at the centre to nothing at the rim, so three overlapping discs
        // add at most 0.54.
        if (dist2 < d.r2) light += 0.18 * (1 - Math.sqrt(dist2) / d.r);
      }
      const red = r0 + dr * t;
      const green = g0 + dg * t;
      const blue = b0 + db * t;
      // Moves the colour towards white by that share: 100 with light 0.18 becomes 128.
      raw[offset++] = Math.min(255, Math.round(red + (255 - red) * light));
      raw[offset++] = Math.min(255, Math.round(green + (255 - green) * light));
      raw[offset++] = Math.min(255, Math.round(blue + (255 - blue) * light));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The "<kind>/<name>" of a picture address, or null when it names no picture we draw. */
export function pictureName(kind: string, file: string): { kind: string; name: string } | null {
  if (!MEDIA_KINDS.includes(kind)) return null;
  const match = /^([a-z0-9-]{1,120})\.png$/.exec(file);
  return match ? { kind, name: match[1]! } : null;
}
