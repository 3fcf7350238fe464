import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import jpeg from 'jpeg-js';

import { imageUploadForm } from './imageUpload';

// The Android picture path with a manipulator that does what the native one does, as far as
// Jest can run it (testSupport/fakeImageManipulator: it decodes the picked file to pixels, scales
// them and writes a new JPEG of the pixels alone). The test proves that what is sent is that new file, never the picked one, so the
// GPS position a camera wrote does not leave the phone, whatever the picture's size.
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('../testSupport/fakeImageManipulator'),
);

/** A camera's JPEG: pixels, then an EXIF block with a GPS position (3° 8' N). */
function cameraJpeg(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4, 0x80);
  const encoded = jpeg.encode({ data, width, height }, 90).data;
  const tiff = Buffer.from(
    '49492a00080000000200120103000100000001000000258804000100000026000000000000000100010002000200000004e0000000',
    'hex',
  );
  const body = Buffer.concat([Buffer.from('Exif\0\0GPS', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([encoded.subarray(0, 2), head, body, encoded.subarray(2)]);
}

/** The file a form sends, read back from the address given to it (React Native's form part). */
function sentFile(append: jest.SpyInstance): Buffer {
  const part = append.mock.calls[0]?.[1] as { uri?: string } | undefined;
  return fs.readFileSync((part?.uri ?? '').replace(/^file:\/\//, ''));
}

describe('a picture sent from Android', () => {
  it.each([
    ['a large picture that is shrunk', 2000, 1000],
    ['a small picture kept at its size', 320, 240],
  ])('carries no location: %s', async (_label, width, height) => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kamera-'));
    const picked = path.join(folder, 'IMG_0001.jpg');
    fs.writeFileSync(picked, cameraJpeg(width, height));
    expect(fs.readFileSync(picked).includes(Buffer.from('Exif'))).toBe(true);

    const append = jest.spyOn(FormData.prototype, 'append');
    await imageUploadForm({
      path: picked,
      name: 'IMG_0001.jpg',
      uri: `file://${picked}`,
    });

    const sent = sentFile(append);
    append.mockRestore();
    for (const mark of ['Exif', 'GPS', 'http://ns.adobe.com/xap']) {
      expect(sent.includes(Buffer.from(mark, 'latin1'))).toBe(false);
    }
    const picture = jpeg.decode(sent);
    expect(Math.max(picture.width, picture.height)).toBeLessThanOrEqual(1600);
  });
});
