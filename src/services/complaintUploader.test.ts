/*
 * Runs the uploader against a fake repository that records each picture name it is sent, so the
 * tests can tell an upload from a reuse. Each test picks the portal's answer, and the clock is
 * fixed so the age of a kept upload is exact. Together they cover order and progress, resuming
 * after a failure, sharing one upload between callers, expiry, and the fallback to device
 * references on a portal without uploads.
 */
import { ApiException } from '../core/network/apiException';
import type { PickedImage } from '../platform/imagePicker';
import type { UploadedImage } from '../repositories/complaintRepository';
import { offline } from '../testSupport/complaintTestDoubles';
import {
  ComplaintUploader,
  ImageUploadError,
  UPLOAD_REUSE_MS,
  type KeptUpload,
  type UploadProgress,
} from './complaintUploader';

/**
 * The uri is what the uploader keys on, so two pictures with the same n count as one and share a
 * single upload.
 */
function picture(n: number): PickedImage {
  return { path: `/data/foto${n}.jpg`, name: `foto${n}.jpg`, uri: `file:///data/foto${n}.jpg` };
}

/**
 * A fixed time handed to the uploader as its clock, so uploadedAt and the reuse limit can be
 * checked to the millisecond.
 */
const NOW = 1_800_000_000_000;

/** An uploader over a fake portal; `answer` decides each upload by the picture's name. */
function setUp(answer: (name: string, count: number) => Promise<UploadedImage> | Error = okay) {
  const sent: string[] = [];
  const repository = {
    uploadImage: jest.fn(async (form: FormData, onProgress?: (fraction: number) => void) => {
      // The fake form carries nothing but the name, which is how the repository knows the picture
      // it was given.
      const name = String(form.get('name'));
      sent.push(name);
      // Reported before the outcome is decided, so an upload that goes on to fail has shown half
      // its progress too.
      onProgress?.(0.5);
      const outcome = answer(name, sent.length);
      // Tests may hand back an Error as a plain value; it is thrown here, so the uploader sees a
      // rejected upload.
      if (outcome instanceof Error) throw outcome;
      return outcome;
    }),
  };
  const buildForm = jest.fn(async (image: PickedImage) => {
    const form = new FormData();
    form.append('name', image.name);
    return form;
  });
  const uploader = new ComplaintUploader(repository, buildForm, () => NOW);
  return { uploader, sent, repository, buildForm };
}

async function okay(name: string): Promise<UploadedImage> {
  return { path: `complaints/2026/12/${name}`, url: `http://portal/media/uploads/${name}` };
}

const serverRef = (n: number) => ({
  path: `complaints/2026/12/foto${n}.jpg`,
  name: `foto${n}.jpg`,
});

describe('ComplaintUploader', () => {
  it('uploads each picture in order, with progress, before naming them by their server paths', async () => {
    const { uploader, sent } = setUp();
    const progress: UploadProgress[] = [];
    const kept: Record<string, KeptUpload> = {};
    const references = await uploader.references(
      [picture(1), picture(2)],
      {},
      {
        onProgress: (step) => progress.push(step),
        onUploaded: (uri, upload) => (kept[uri] = upload),
      },
    );
    expect(sent).toEqual(['foto1.jpg', 'foto2.jpg']);
    expect(references).toEqual([serverRef(1), serverRef(2)]);
    // The uploader itself reports fraction 0 before each send, and the repository's 0.5 follows.
    // The index counts from 1.
    expect(progress).toEqual([
      { index: 1, total: 2, fraction: 0 },
      { index: 1, total: 2, fraction: 0.5 },
      { index: 2, total: 2, fraction: 0 },
      { index: 2, total: 2, fraction: 0.5 },
    ]);
    expect(Object.keys(kept)).toEqual([picture(1).uri, picture(2).uri]);
    expect(kept[picture(2).uri]).toEqual({ ...(await okay('foto2.jpg')), uploadedAt: NOW });
  });

  it('after a failure keeps what went up, and the retry sends only what is missing', async () => {
    let failing = true;
    const { uploader, sent } = setUp((name) =>
      name === 'foto2.jpg' && failing ? offline() : okay(name),
    );
    const kept: Record<string, KeptUpload> = {};
    const onUploaded = (uri: string, upload: KeptUpload) => (kept[uri] = upload);
    const images = [picture(1), picture(2), picture(3)];

    // Turns the rejection into a value to inspect. Had the call succeeded, the value would be an
    // array and the instance check would fail.
    const failure = await uploader.references(images, kept, { onUploaded }).catch((e) => e);
    expect(failure).toBeInstanceOf(ImageUploadError);
    expect((failure as ImageUploadError).message).toBe(
      'Gambar 2 tidak dapat dimuat naik: Tiada sambungan internet. Sila semak rangkaian anda.',
    );
    // Picture 1 was handed over as soon as it was up; picture 2 failed and ended the loop, so
    // picture 3 was never tried.
    expect(Object.keys(kept)).toEqual([picture(1).uri]);

    failing = false;
    const progress: UploadProgress[] = [];
    // The same kept record, filled by onUploaded in the first run, is what makes the uploader skip
    // picture 1 here.
    const references = await uploader.references(images, kept, {
      onUploaded,
      onProgress: (step) => progress.push(step),
    });
    // The second foto2.jpg is the retry. foto1.jpg appears once across both runs, and foto3.jpg
    // only after the retry got past picture 2.
    expect(sent).toEqual(['foto1.jpg', 'foto2.jpg', 'foto2.jpg', 'foto3.jpg']);
    expect(references).toEqual([serverRef(1), serverRef(2), serverRef(3)]);
    // The counter still names the picture's place among all of them.
    expect(progress[0]).toEqual({ index: 2, total: 3, fraction: 0 });
  });

  it('never sends the same picture twice: chosen twice, or asked for twice at once', async () => {
    const { uploader, sent } = setUp();
    const twice = await uploader.references([picture(1), picture(1)], {});
    // One upload, yet two references: the list is rebuilt from the images as given, so its length
    // and order match the choice.
    expect(twice).toEqual([serverRef(1), serverRef(1)]);
    expect(sent).toEqual(['foto1.jpg']);

    // The first call registers its upload before it first waits, so the second finds it in flight
    // and shares its promise. Nothing is passed as kept, so only that sharing prevents a second
    // send.
    const both = await Promise.all([
      uploader.references([picture(2)], {}),
      uploader.references([picture(2)], {}),
    ]);
    expect(both).toEqual([[serverRef(2)], [serverRef(2)]]);
    expect(sent).toEqual(['foto1.jpg', 'foto2.jpg']);
  });

  it('sends again an upload kept for too long, which the portal may have removed', async () => {
    const { uploader, sent } = setUp();
    // Exactly UPLOAD_REUSE_MS old is already too old, as the age must be strictly less than the
    // limit. The other picture is one millisecond younger and is still reused.
    const old = { ...(await okay('foto1.jpg')), uploadedAt: NOW - UPLOAD_REUSE_MS };
    const fresh = { ...(await okay('foto2.jpg')), uploadedAt: NOW - UPLOAD_REUSE_MS + 1 };
    await uploader.references([picture(1), picture(2)], {
      [picture(1).uri]: old,
      [picture(2).uri]: fresh,
    });
    expect(sent).toEqual(['foto1.jpg']);
  });

  it.each([404, 405])(
    'on a portal answering %i names the device files, and tries no more uploads this run',
    async (status) => {
      const { uploader, sent } = setUp(() => new ApiException('Tidak dijumpai.', status));
      const device = [
        { path: '/data/foto1.jpg', name: 'foto1.jpg' },
        { path: '/data/foto2.jpg', name: 'foto2.jpg' },
      ];
      await expect(uploader.references([picture(1), picture(2)], {})).resolves.toEqual(device);
      expect(uploader.uploadsUnsupported).toBe(true);
      // The second run returns before looking at any picture. The one entry in sent shows that
      // even foto2.jpg of the first run was not tried after the portal's answer.
      await expect(uploader.references([picture(1), picture(2)], {})).resolves.toEqual(device);
      expect(sent).toEqual(['foto1.jpg']);
    },
  );

  // Only 404 and 405 mean that the portal takes no uploads. Other failures concern this picture or
  // this moment, so they reach the caller and a later attempt may still upload.
  it.each([
    ['a refusal', new ApiException('Hanya gambar JPEG, PNG atau WebP dibenarkan.', 415)],
    ['a full portal', new ApiException('Terlalu banyak gambar dimuat naik.', 429)],
    ['an expired session', new ApiException('Sesi telah tamat.', 401)],
  ])('fails on %s, keeping uploads on', async (_case, error) => {
    const { uploader } = setUp(() => error);
    const failure = await uploader.references([picture(1)], {}).catch((e) => e);
    expect(failure).toBeInstanceOf(ImageUploadError);
    expect((failure as ImageUploadError).cause).toBe(error);
    expect(uploader.uploadsUnsupported).toBe(false);
  });

  it('sends nothing for a complaint without pictures, and a picture that cannot be read fails', async () => {
    const { uploader, repository, buildForm } = setUp();
    await expect(uploader.references([], {})).resolves.toEqual([]);
    expect(repository.uploadImage).not.toHaveBeenCalled();
    // Fails while the form is being built, before the repository is reached. The error is still
    // wrapped with the picture's number, just like a failed send.
    buildForm.mockRejectedValueOnce(new Error('Gambar tidak dapat dibaca.'));
    await expect(uploader.references([picture(1)], {})).rejects.toThrow(
      'Gambar 1 tidak dapat dimuat naik: Gambar tidak dapat dibaca.',
    );
  });
});
