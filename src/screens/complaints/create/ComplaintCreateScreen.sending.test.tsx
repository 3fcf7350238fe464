// The wizard's kit comes first: it mocks modules the screen loads.
import {
  card,
  chooseCategory,
  fillDetails,
  image,
  mockPick,
  navigator,
  next,
  openWizard,
  press,
  pressHandlerOf,
  segment,
  setUpWizardTests,
  toReview,
  VALID_TITLE,
} from '../../../testSupport/complaintWizardTestKit';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiException } from '../../../core/network/apiException';
import { ComplaintModel } from '../../../models/complaint';
import { AppUser } from '../../../models/user';
import { AuthState } from '../../../providers/authProvider';
import { deferred } from '../../../testSupport/deferred';

setUpWizardTests();

describe('ComplaintCreateScreen submission', () => {
  it('keeps everything after a failure, files once per tap, then succeeds and closes', async () => {
    const failure = deferred<ComplaintModel>();
    const created = new ComplaintModel({ id: 99, title: VALID_TITLE });
    let calls = 0;
    const { createComplaint, uploadImage, complaints } = await openWizard({
      create: () => (++calls === 1 ? failure.promise : Promise.resolve(created)),
    });
    await segment('DUN');
    await fireEvent.press(await screen.findByRole('radio', { name: /aminah/ }));
    await next();
    mockPick.mockResolvedValueOnce([image(1), image(2)]);
    await press('Tambah imej');
    await screen.findByLabelText('Imej 2: gambar2.jpg');
    await chooseCategory('Jalan Raya');
    await fillDetails();
    await next();
    await screen.findByText('Semak sebelum hantar');

    const send = screen.getByRole('button', { name: 'Hantar Aduan' });
    // Two taps in one frame, before the disabled button is drawn.
    const tap = pressHandlerOf(send);
    await act(async () => {
      tap();
      tap();
    });
    expect(await screen.findByTestId('submit-progress')).toBeOnTheScreen();
    await act(async () => failure.reject(new ApiException('Tajuk terlalu panjang.', 422)));
    expect(
      await screen.findByText('Gagal menghantar aduan: Tajuk terlalu panjang.'),
    ).toBeOnTheScreen();
    expect(createComplaint).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('submit-progress')).toBeNull();

    await press('Kembali');
    expect(screen.getByLabelText('Tajuk Aduan')).toHaveDisplayValue(VALID_TITLE);
    expect(screen.getByLabelText('Imej 2: gambar2.jpg')).toBeOnTheScreen();
    await press('Kembali');
    expect(card('aminah')).toBeChecked();
    await next();
    await next();

    await press('Hantar Aduan');
    expect(await screen.findByText('Aduan Dihantar')).toBeOnTheScreen();
    expect(createComplaint).toHaveBeenCalledTimes(2);
    // The pictures went up once, before the first try; both tries name them on the portal.
    expect(uploadImage).toHaveBeenCalledTimes(2);
    for (const call of createComplaint.mock.calls) {
      expect(call[1]).toEqual([
        { path: 'complaints/2026/12/1.jpg', name: 'gambar1.jpg' },
        { path: 'complaints/2026/12/2.jpg', name: 'gambar2.jpg' },
      ]);
    }
    expect(complaints.state.complaints).toEqual([created]);

    await press('OK');
    expect(navigator.closeToComplaintList).toHaveBeenCalledTimes(1);
    expect(navigator.pop).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByText('Aduan Dihantar')).toBeNull());
  });

  it('gives way to profile completion on opening', async () => {
    await openWizard({ profileComplete: false });
    expect(navigator.replace).toHaveBeenCalledWith('/complete-profile');
  });

  it('gives way to profile completion on sending, without filing', async () => {
    const { auth, createComplaint } = await openWizard();
    await toReview();
    auth.state = new AuthState({ user: new AppUser({ id: 5 }), profileComplete: false });
    await press('Hantar Aduan');
    expect(navigator.replace).toHaveBeenCalledWith('/complete-profile');
    expect(createComplaint).not.toHaveBeenCalled();
  });
});
