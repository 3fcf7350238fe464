import { ApiException } from '../core/network/apiException';
import type { PickedImage } from '../platform/imagePicker';
import type {
  ComplaintRepository,
  ImageReference,
  UploadedImage,
} from '../repositories/complaintRepository';

/** An upload kept with the wizard's entries (and its draft), keyed by the picture's address. */
export interface KeptUpload extends UploadedImage {
  /** When it was uploaded (milliseconds since the epoch). */
  readonly uploadedAt: number;
}

export type KeptUploads = Readonly<Record<string, KeptUpload>>;

/** Which picture is being sent: `index` counts from 1 among `total` distinct pictures. */
export interface UploadProgress {
  readonly index: number;
  readonly total: number;
  /** The share of this picture sent so far, 0 to 1. */
  readonly fraction: number;
}

/**
 * The portal removes uploads that no complaint claims within a day; older ones kept on the device
 * are sent again rather than trusted.
 */
export const UPLOAD_REUSE_MS = 12 * 60 * 60 * 1000;

/** One picture that could not be uploaded; `cause` is the failure underneath. */
export class ImageUploadError extends Error {
  constructor(
    readonly index: number,
    override readonly cause: unknown,
  ) {
    super(`Gambar ${index} tidak dapat dimuat naik: ${causeText(cause)}`);
    this.name = 'ImageUploadError';
  }
}

function causeText(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}

/** A portal without an upload address answers 404 or 405: it takes device references only. */
function meansNoUploads(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 404 || error.statusCode === 405);
}

export interface UploadCallbacks {
  onProgress?: (progress: UploadProgress) => void;
  /** Each picture as soon as the portal holds it, so a later failure loses none of them. */
  onUploaded?: (uri: string, upload: KeptUpload) => void;
}

/**
 * Sends a complaint's pictures to the portal before the complaint, and gives the attachment
 * references that name them. Pictures already uploaded are not sent again; a portal that has no
 * uploads is remembered for the run, and its complaints name the pictures on the device as before.
 */
export class ComplaintUploader {
  private _uploadsUnsupported = false;
  private readonly _inFlight = new Map<string, Promise<KeptUpload>>();

  constructor(
    private readonly _repository: Pick<ComplaintRepository, 'uploadImage'>,
    private readonly _buildForm: (image: PickedImage) => Promise<FormData>,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Whether the portal said it takes no uploads (then device references are sent). */
  get uploadsUnsupported(): boolean {
    return this._uploadsUnsupported;
  }

  /** Whether a kept upload can still be named by a complaint. */
  isUsable(upload: KeptUpload | undefined): upload is KeptUpload {
    return upload !== undefined && this._now() - upload.uploadedAt < UPLOAD_REUSE_MS;
  }

  /**
   * The attachment references of `images`, in their order: each picture's upload (sent now
   * unless `kept` has a usable one), or every picture's device reference on a portal without
   * uploads. The same picture chosen twice is sent once. Fails with `ImageUploadError`.
   */
  async references(
    images: readonly PickedImage[],
    kept: KeptUploads,
    callbacks: UploadCallbacks = {},
  ): Promise<ImageReference[]> {
    if (images.length === 0) return [];
    if (this._uploadsUnsupported) return deviceReferences(images);
    const uploads = new Map<string, KeptUpload>();
    const distinct = [...new Map(images.map((image) => [image.uri, image])).values()];
    for (const [position, image] of distinct.entries()) {
      const known = kept[image.uri];
      if (this.isUsable(known)) {
        uploads.set(image.uri, known);
        continue;
      }
      const index = position + 1;
      const total = distinct.length;
      callbacks.onProgress?.({ index, total, fraction: 0 });
      try {
        const upload = await this._uploadOnce(image, (fraction) =>
          callbacks.onProgress?.({ index, total, fraction }),
        );
        uploads.set(image.uri, upload);
        callbacks.onUploaded?.(image.uri, upload);
      } catch (error) {
        if (meansNoUploads(error)) {
          this._uploadsUnsupported = true;
          return deviceReferences(images);
        }
        throw new ImageUploadError(index, error);
      }
    }
    return images.map((image) => ({ path: uploads.get(image.uri)!.path, name: image.name }));
  }

  /** A second call for a picture still being sent waits for the same upload. */
  private _uploadOnce(
    image: PickedImage,
    onProgress: (fraction: number) => void,
  ): Promise<KeptUpload> {
    const running = this._inFlight.get(image.uri);
    if (running) return running;
    const upload = (async () => {
      const form = await this._buildForm(image);
      const uploaded = await this._repository.uploadImage(form, onProgress);
      return { path: uploaded.path, url: uploaded.url, uploadedAt: this._now() };
    })().finally(() => this._inFlight.delete(image.uri));
    this._inFlight.set(image.uri, upload);
    return upload;
  }
}

function deviceReferences(images: readonly PickedImage[]): ImageReference[] {
  return images.map(({ path, name }) => ({ path, name }));
}
