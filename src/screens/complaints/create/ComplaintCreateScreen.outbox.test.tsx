// The wizard's kit comes first: it mocks modules the screen loads.
import {
  chooseCategory,
  fillDetails,
  image,
  mockOnline,
  mockPick,
  navigator,
  next,
  openWizard,
  press,
  sentRequest,
  setUpWizardTests,
  toReview,
  uploaded,
  VALID_TITLE,
} from '../../../testSupport/complaintWizardTestKit';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppTheme } from '../../../config/theme';
import { ComplaintDrafts } from '../../../core/storage/complaintDrafts';
import type { KeyValueBox } from '../../../platform/keyValueBoxes';
import { outboxProvider } from '../../../providers/outboxProvider';
import type { UploadedImage } from '../../../repositories/complaintRepository';
import { deferred } from '../../../testSupport/deferred';
import { offline } from '../../../testSupport/complaintTestDoubles';
import { memoryBox, quotaExceeded } from '../../../testSupport/memoryBoxes';

setUpWizardTests();

describe('ComplaintCreateScreen uploads and the outbox', () => {
  it('uploads the pictures first with progress; without a connection the complaint waits in the outbox and goes later with only the missing picture', async () => {
    const second = deferred<UploadedImage>();
    let sent = 0;
    const { createComplaint, uploadImage, registry, complaints } = await openWizard({
      upload: () => (++sent === 2 ? second.promise : Promise.resolve(uploaded(sent))),
    });
    await next();
    mockPick.mockResolvedValueOnce([image(1), image(2)]);
    await press('Tambah imej');
    await screen.findByLabelText('Imej 2: gambar2.jpg');
    await chooseCategory('Jalan Raya');
    await fillDetails();
    await next();
    await press('Hantar Aduan');

    expect(await screen.findByText('Memuat naik gambar 2 daripada 2…')).toBeOnTheScreen();
    expect(screen.getByTestId('submit-progress')).toBeOnTheScreen();
    expect(createComplaint).not.toHaveBeenCalled();
    await act(async () => second.reject(offline()));
    // The wizard closes to the list with a note; the entries wait in the outbox, not as a draft.
    expect(
      await screen.findByText(
        'Aduan anda disimpan dan akan dihantar sebaik sahaja sambungan pulih.',
      ),
    ).toBeOnTheScreen();
    expect(navigator.closeToComplaintList).toHaveBeenCalledTimes(1);
    expect(ComplaintDrafts.read(5)).toBeNull();
    const outbox = registry.read(outboxProvider);
    expect(outbox.state.complaints.map((entry) => entry.draft.details.title)).toEqual([
      VALID_TITLE,
    ]);
    expect(outbox.state.complaints[0]?.draft.uploads).toEqual({
      'file:///data/gambar1.jpg': { ...uploaded(1), uploadedAt: expect.any(Number) },
    });

    // The connection is back: it goes by itself, the kept picture is not sent again.
    await act(() => outbox.flush({ force: true }));
    expect(uploadImage).toHaveBeenCalledTimes(3);
    expect(createComplaint).toHaveBeenCalledTimes(1);
    expect(createComplaint.mock.calls[0]?.[1]).toEqual([
      { path: 'complaints/2026/12/1.jpg', name: 'gambar1.jpg' },
      { path: 'complaints/2026/12/3.jpg', name: 'gambar2.jpg' },
    ]);
    expect(createComplaint.mock.calls[0]?.[2]?.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(outbox.state.complaints).toEqual([]);
    expect(complaints.state.complaints.map((complaint) => complaint.id)).toEqual([99]);
  });

  it('offline, queues at once without trying and closes with the note', async () => {
    mockOnline.mockResolvedValue(false);
    const { createComplaint, uploadImage, registry } = await openWizard();
    await toReview();
    await press('Hantar Aduan');
    expect(
      await screen.findByText(
        'Aduan anda disimpan dan akan dihantar sebaik sahaja sambungan pulih.',
      ),
    ).toBeOnTheScreen();
    expect(navigator.closeToComplaintList).toHaveBeenCalledTimes(1);
    expect(createComplaint).not.toHaveBeenCalled();
    expect(uploadImage).not.toHaveBeenCalled();
    expect(registry.read(outboxProvider).state.complaints).toHaveLength(1);
  });
});

describe('ComplaintCreateScreen when the outbox cannot be stored', () => {
  /** The drafts' box as a full browser storage: outbox writes fail from the nth on while full. */
  function fullFromOutboxWrite(nth: number) {
    const box = memoryBox();
    const storage = { full: true };
    let writes = 0;
    const full: KeyValueBox = {
      ...box,
      set: (key, value) => {
        if (key.startsWith('outbox_') && storage.full && ++writes >= nth) throw quotaExceeded();
        box.set(key, value);
      },
    };
    return { storage, open: () => full };
  }

  it.each([
    ['queueing', 1],
    ['marking the attempt', 2],
  ])('a store failing while %s leaves the wizard usable, nothing waiting twice', async (_, nth) => {
    const { storage, open } = fullFromOutboxWrite(nth);
    ComplaintDrafts.useBoxes(open);
    const { createComplaint, registry } = await openWizard();
    await toReview();
    await press('Hantar Aduan');

    expect(
      await screen.findByText(/^Gagal menghantar aduan: .*exceeded the quota/),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: AppTheme.danger });
    expect(screen.queryByTestId('submit-progress')).toBeNull();
    expect(createComplaint).not.toHaveBeenCalled();
    expect(registry.read(outboxProvider).state.complaints).toEqual([]);
    expect(ComplaintDrafts.read(5)?.details.title).toBe(VALID_TITLE);

    // Edits after it are kept, and once there is room it files once.
    await press('Kembali');
    await fireEvent.changeText(screen.getByLabelText('Tajuk Aduan'), 'Lampu jalan padam');
    expect(ComplaintDrafts.read(5)?.details.title).toBe('Lampu jalan padam');
    storage.full = false;
    await next();
    await press('Hantar Aduan');
    expect(await screen.findByText('Aduan Dihantar')).toBeOnTheScreen();
    expect(createComplaint).toHaveBeenCalledTimes(1);
    expect(sentRequest(createComplaint).title).toBe('Lampu jalan padam');
  });

  it('keeps a complaint that may have left in the outbox, to be checked before it goes again', async () => {
    ComplaintDrafts.useBoxes(fullFromOutboxWrite(3).open);
    const { createComplaint, registry } = await openWizard({
      create: () => Promise.reject(offline()),
    });
    await toReview();
    await press('Hantar Aduan');

    expect(
      await screen.findByText(/Aduan anda akan dihantar semula secara automatik\.$/),
    ).toBeOnTheScreen();
    expect(navigator.closeToComplaintList).toHaveBeenCalledTimes(1);
    expect(createComplaint).toHaveBeenCalledTimes(1);
    const [kept] = registry.read(outboxProvider).state.complaints;
    expect(kept?.send?.outcomeUnknown).toBe(true);
    expect(ComplaintDrafts.read(5)).toBeNull();
  });
});
