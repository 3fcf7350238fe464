import type { KeptUpload } from '../../../services/complaintUploader';
import { noWakil } from './channelChoice';
import { draftOf, entriesOf, hasEntries, type WizardEntries } from './complaintDraft';
import { emptyDetails } from './detailsFields';

const picture = (n: number) => ({
  path: `blob:http://app/${n}`,
  name: `foto${n}.jpg`,
  uri: `blob:http://app/${n}`,
});
const upload = (n: number, uploadedAt = 100): KeptUpload => ({
  path: `complaints/2026/12/${n}.jpg`,
  url: `http://portal/media/uploads/${n}.jpg`,
  uploadedAt,
});

const empty: WizardEntries = {
  step: 1,
  channel: 'umum',
  wakil: noWakil,
  details: emptyDetails,
  images: [],
  uploads: {},
};

describe('hasEntries', () => {
  it.each<[string, Partial<WizardEntries>, boolean]>([
    ['a fresh wizard', {}, false],
    ['blanks only', { details: { ...emptyDetails, title: '   ' } }, false],
    ['another channel', { channel: 'dun' }, true],
    ['a category', { details: { ...emptyDetails, categoryId: 2 } }, true],
    ['a longitude', { details: { ...emptyDetails, longitude: '101.5' } }, true],
    ['a picture', { images: [picture(1)] }, true],
  ])('%s: %s', (_case, change, expected) => {
    expect(hasEntries({ ...empty, ...change })).toBe(expected);
  });
});

describe('a draft and its entries', () => {
  it('keeps only the uploads of pictures still chosen', () => {
    const draft = draftOf(
      { ...empty, images: [picture(1)], uploads: { [picture(1).uri]: upload(1), gone: upload(9) } },
      5,
    );
    expect(draft.uploads).toEqual({ [picture(1).uri]: upload(1) });
  });

  it('takes up renewed pictures, shows from the portal what is only there, and counts the rest', () => {
    const draft = draftOf(
      {
        ...empty,
        images: [picture(1), picture(2), picture(3), picture(4)],
        uploads: { [picture(2).uri]: upload(2), [picture(3).uri]: upload(3, 1) },
      },
      5,
    );
    const renewed = { ...picture(1), path: 'blob:http://app/new', uri: 'blob:http://app/new' };
    const usable = (kept: KeptUpload | undefined): kept is KeptUpload =>
      kept !== undefined && kept.uploadedAt > 50;
    const { entries, lost } = entriesOf(draft, [renewed, null, null, null], usable);
    expect(entries.images).toEqual([
      renewed,
      { path: picture(2).path, name: 'foto2.jpg', uri: upload(2).url },
    ]);
    expect(entries.uploads).toEqual({ [upload(2).url]: upload(2) });
    // Picture 3's upload is too old to name, picture 4 was never sent.
    expect(lost).toBe(2);
  });
});
