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
  setUpWizardTests,
  toReview,
  uploaded,
  VALID_TITLE,
} from '../../../testSupport/complaintWizardTestKit';
import { act, screen } from '@testing-library/react-native';
import { ComplaintDrafts } from '../../../core/storage/complaintDrafts';
import { outboxProvider } from '../../../providers/outboxProvider';
import type { UploadedImage } from '../../../repositories/complaintRepository';
import { deferred } from '../../../testSupport/deferred';
import { offline } from '../../../testSupport/complaintTestDoubles';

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
