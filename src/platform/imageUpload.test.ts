import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { describeOn } from '../testSupport/platforms';

// The Android adapter in the Android project, its browser twin in the web one.
import { imageUploadForm } from './imageUpload';
import { ImageShrinkError, jpegName, scaledSize } from './imageUploadTypes';

jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

/** A manipulator over a picture of the given size, recording what is asked of it. */
function pictureOf(width: number, height: number) {
  const saveAsync = jest.fn(async () => ({ uri: 'file:///cache/kecil.jpg', width, height }));
  const resize = jest.fn();
  const context = {
    renderAsync: jest.fn(async () => ({ width, height, saveAsync })),
    resize,
  };
  resize.mockReturnValue(context);
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
  return { resize, saveAsync };
}

const picked = { path: '/data/Jalan.PNG', name: 'Jalan.PNG', uri: 'file:///data/Jalan.PNG' };

describeOn('android')('imageUploadForm on Android', () => {
  it('shrinks a large picture to 1600 px on its longest side and saves it as JPEG 0.8', async () => {
    const { resize, saveAsync } = pictureOf(3000, 4000);
    const append = jest.spyOn(FormData.prototype, 'append');
    await imageUploadForm(picked);
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///data/Jalan.PNG');
    expect(resize).toHaveBeenCalledWith({ width: 1200, height: 1600 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.8, format: SaveFormat.JPEG });
    // React Native's FormData sends the file named by its address.
    expect(append).toHaveBeenCalledWith('file', {
      uri: 'file:///cache/kecil.jpg',
      name: 'Jalan.jpg',
      type: 'image/jpeg',
    });
    append.mockRestore();
  });

  it('leaves a small picture at its size and still sends it as JPEG', async () => {
    const { resize, saveAsync } = pictureOf(800, 600);
    await imageUploadForm(picked);
    expect(resize).not.toHaveBeenCalled();
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.8, format: SaveFormat.JPEG });
  });

  it('fails with a Malay reason when the picture cannot be read', async () => {
    jest.mocked(ImageManipulator.manipulate).mockImplementation(() => {
      throw new Error('File not found');
    });
    await expect(imageUploadForm(picked)).rejects.toBeInstanceOf(ImageShrinkError);
    await expect(imageUploadForm(picked)).rejects.toThrow(
      'Gambar tidak dapat dibaca. Sila buang dan pilih semula.',
    );
  });
});

describeOn('web')('imageUploadForm in the browser', () => {
  type Drawn = { fill?: string; calls: unknown[][] };

  /** A browser that decodes any file to a picture of the given size, recording the drawing. */
  function browserPictureOf(width: number, height: number, jpeg: Blob | null = new Blob(['j'])) {
    const drawn: Drawn = { calls: [] };
    const bitmap = { width, height, close: jest.fn() };
    const context = {
      set fillStyle(value: string) {
        drawn.fill = value;
      },
      fillRect: (...args: unknown[]) => drawn.calls.push(['fillRect', drawn.fill, ...args]),
      drawImage: (...args: unknown[]) => drawn.calls.push(['drawImage', ...args]),
    };
    Object.assign(globalThis, {
      fetch: jest.fn(async () => ({ blob: async () => new Blob(['picked']) })),
      createImageBitmap: jest.fn(async () => bitmap),
    });
    jest
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockReturnValue(context as unknown as CanvasRenderingContext2D);
    const toBlob = jest
      .spyOn(HTMLCanvasElement.prototype, 'toBlob')
      .mockImplementation((done) => done(jpeg));
    return { drawn, bitmap, toBlob };
  }

  afterEach(() => {
    jest.restoreAllMocks();
    delete (globalThis as { fetch?: unknown }).fetch;
    delete (globalThis as { createImageBitmap?: unknown }).createImageBitmap;
  });

  it('draws a large picture upright at 1600 px on white and sends it as JPEG 0.8', async () => {
    const { drawn, bitmap, toBlob } = browserPictureOf(3000, 4000);
    const form = await imageUploadForm(picked);
    expect(createImageBitmap).toHaveBeenCalledWith(expect.any(Blob), {
      imageOrientation: 'from-image',
    });
    expect(drawn.calls).toEqual([
      ['fillRect', '#FFFFFF', 0, 0, 1200, 1600],
      ['drawImage', bitmap, 0, 0, 1200, 1600],
    ]);
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.8);
    expect(bitmap.close).toHaveBeenCalled();
    const file = form.get('file');
    expect(file).toBeInstanceOf(File);
    expect((file as File).name).toBe('Jalan.jpg');
  });

  it.each<[string, () => void]>([
    ['the file cannot be read', () => jest.mocked(fetch).mockRejectedValueOnce(new Error('gone'))],
    [
      'the picture cannot be decoded',
      () => jest.mocked(createImageBitmap).mockRejectedValueOnce(new Error('bad')),
    ],
    [
      'the browser cannot encode a JPEG',
      () =>
        jest.mocked(HTMLCanvasElement.prototype.toBlob).mockImplementation((done) => done(null)),
    ],
  ])('fails with a Malay reason when %s', async (_, fault) => {
    browserPictureOf(800, 600);
    fault();
    const failure = imageUploadForm(picked);
    await expect(failure).rejects.toBeInstanceOf(ImageShrinkError);
    await expect(failure).rejects.toThrow(
      'Gambar tidak dapat dibaca. Sila buang dan pilih semula.',
    );
  });
});

describe('sizes and names', () => {
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [1600, 900, { width: 1600, height: 900 }],
    [1601, 1, { width: 1600, height: 1 }],
    [10, 20, { width: 10, height: 20 }],
  ])('%i × %i is drawn at %j', (width, height, size) => {
    expect(scaledSize(width, height)).toEqual(size);
  });

  it.each([
    ['lampu.png', 'lampu.jpg'],
    ['foto.jalan.HEIC', 'foto.jalan.jpg'],
    ['tanpa-akhiran', 'tanpa-akhiran.jpg'],
    ['.png', 'imej.jpg'],
  ])('%s is sent as %s', (name, sent) => {
    expect(jpegName(name)).toBe(sent);
  });
});
