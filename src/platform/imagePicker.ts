import * as ImagePicker from 'expo-image-picker';

/** One image chosen from the device. */
export interface PickedImage {
  /** Where the file lies on the device (a blob address in the browser). */
  readonly path: string;
  /** The file's name. */
  readonly name: string;
  /** Address to draw the image from. */
  readonly uri: string;
}

/** A picker that could not be opened, with a message the member can read. */
export class ImagePickerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

const FILE_SCHEME = 'file://';

/** The device path of a `file://` address; other addresses (blob:, content:) stay as they are. */
export function devicePath(uri: string): string {
  if (!uri.startsWith(FILE_SCHEME)) return uri;
  try {
    return decodeURIComponent(uri.slice(FILE_SCHEME.length));
  } catch {
    return uri.slice(FILE_SCHEME.length);
  }
}

/** The last segment of an address, for pickers that give no file name. */
export function fileNameOf(uri: string): string {
  const withoutQuery = uri.split(/[?#]/)[0] ?? uri;
  const segment = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
  return segment === '' ? 'imej' : segment;
}

export function toPickedImage(asset: Pick<ImagePicker.ImagePickerAsset, 'uri' | 'fileName'>) {
  const image: PickedImage = {
    path: devicePath(asset.uri),
    name: asset.fileName || fileNameOf(devicePath(asset.uri)),
    uri: asset.uri,
  };
  return image;
}

/**
 * Lets the member choose several images at once from the gallery (the file chooser in the
 * browser), at full size. Completes with the chosen images in the picker's order; with none
 * when the member cancels.
 */
export async function pickImages(): Promise<PickedImage[]> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      quality: 1,
    });
  } catch {
    throw new ImagePickerError('Galeri imej tidak dapat dibuka.');
  }
  if (result.canceled) return [];
  return result.assets.map(toPickedImage);
}
