import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import jpeg from 'jpeg-js';

// expo-image-manipulator as far as Jest can run it: a picked JPEG file is decoded to its pixels,
// scaled, and saved as a new JPEG of the pixels alone, as the native module draws a bitmap and
// compresses it. Only JPEG files can be picked here.

type Pixels = { width: number; height: number; data: Buffer };

function scale(from: Pixels, width: number, height: number): Pixels {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sourceRow = Math.floor((y * from.height) / height);
      const source = (sourceRow * from.width + Math.floor((x * from.width) / width)) * 4;
      from.data.copy(data, (y * width + x) * 4, source, source + 4);
    }
  }
  return { width, height, data };
}

const filePath = (uri: string) => uri.replace(/^file:\/\//, '');

function rendered(pixels: Pixels) {
  return {
    width: pixels.width,
    height: pixels.height,
    saveAsync: async ({ compress = 1 }: { compress?: number; format?: string }) => {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'manipulator-'));
      const file = path.join(folder, 'hasil.jpg');
      fs.writeFileSync(file, jpeg.encode(pixels, Math.round(compress * 100)).data);
      return { uri: `file://${file}`, width: pixels.width, height: pixels.height };
    },
  };
}

export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } as const;

export const ImageManipulator = {
  manipulate(uri: string) {
    // Only the pixels: a bitmap holds nothing of the file's metadata (jpeg-js would keep it).
    const { width, height, data } = jpeg.decode(fs.readFileSync(filePath(uri)));
    let pixels: Pixels = { width, height, data };
    const context = {
      resize({ width, height }: { width: number; height: number }) {
        pixels = scale(pixels, width, height);
        return context;
      },
      renderAsync: async () => rendered(pixels),
    };
    return context;
  },
};
