// The wizard's kit comes first: it mocks modules the screen loads.
import {
  chooseCategory,
  fillDetails,
  image,
  mockPick,
  navigator,
  next,
  openWizard,
  press,
  segment,
  setUpWizardTests,
  VALID_DESCRIPTION,
  VALID_TITLE,
} from '../../../testSupport/complaintWizardTestKit';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ComplaintDrafts } from '../../../core/storage/complaintDrafts';
import { draftOf } from './complaintDraft';

setUpWizardTests();

describe('ComplaintCreateScreen drafts', () => {
  /** A draft as the wizard leaves it on the review: a DUN representative, details, a picture. */
  const stored = draftOf(
    {
      step: 3,
      channel: 'dun',
      wakil: { id: 11, name: 'aminah Yusof', area: 'N.10 Seri Kelvar' },
      details: {
        categoryId: 2,
        title: VALID_TITLE,
        description: VALID_DESCRIPTION,
        address: 'Jalan Mawar 3',
        latitude: '3.1',
        longitude: '',
      },
      images: [image(1)],
      uploads: {},
    },
    Date.UTC(2026, 11, 20, 4, 30),
  );

  it('writes the entries as they change', async () => {
    await openWizard();
    await segment('DUN');
    await fireEvent.press(await screen.findByRole('radio', { name: /aminah/ }));
    expect(ComplaintDrafts.read(5)).toMatchObject({ step: 1, channel: 'dun', wakil: { id: 11 } });
    await next();
    await chooseCategory('Kebersihan');
    await fillDetails({ lat: '3.1', address: 'Jalan Mawar 3' });
    mockPick.mockResolvedValueOnce([image(1)]);
    await press('Tambah imej');
    await screen.findByLabelText('Imej 1: gambar1.jpg');
    await next();
    await screen.findByText('Semak sebelum hantar');
    expect(ComplaintDrafts.read(5)).toEqual({ ...stored, savedAt: expect.any(Number) });
  });

  it('offers the draft again, and "Sambung draf" brings back every entry', async () => {
    ComplaintDrafts.write(5, stored);
    await openWizard();
    expect(await screen.findByText('Sambung draf aduan?')).toBeOnTheScreen();
    await press('Sambung draf');
    expect(await screen.findByText('Semak sebelum hantar')).toBeOnTheScreen();
    expect(screen.getByText('aminah Yusof - N.10 Seri Kelvar')).toBeOnTheScreen();
    expect(screen.getByText('Kebersihan')).toBeOnTheScreen();
    expect(screen.getByText('3.1, ')).toBeOnTheScreen();
    expect(screen.getByLabelText('Lampiran 1: gambar1.jpg')).toBeOnTheScreen();
    await press('Kembali');
    expect(await screen.findByLabelText('Tajuk Aduan')).toHaveDisplayValue(VALID_TITLE);
    expect(screen.getByLabelText('Alamat Lokasi (Pilihan)')).toHaveDisplayValue('Jalan Mawar 3');
  });

  it('never offers one member’s draft to another', async () => {
    ComplaintDrafts.write(5, stored);
    await openWizard({ memberId: 6 });
    await next();
    await fillDetails({ title: 'Aduan lain' });
    expect(screen.queryByText('Sambung draf aduan?')).toBeNull();
    expect(ComplaintDrafts.read(5)).toEqual(stored);
    expect(ComplaintDrafts.read(6)?.details.title).toBe('Aduan lain');
  });

  it('"Buang" starts afresh and forgets the draft', async () => {
    ComplaintDrafts.write(5, stored);
    await openWizard();
    await press('Buang');
    await waitFor(() => expect(screen.queryByText('Sambung draf aduan?')).toBeNull());
    expect(screen.getByText('Pilih saluran wakil')).toBeOnTheScreen();
    expect(ComplaintDrafts.read(5)).toBeNull();
  });

  it('leaving by Back with nothing entered closes at once', async () => {
    await openWizard();
    await press('Kembali ke halaman sebelumnya');
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Buang aduan ini?')).toBeNull();
  });

  it('leaving by Back with entries asks first, then discards the draft', async () => {
    await openWizard();
    await next();
    await fillDetails({ description: '' });
    expect(ComplaintDrafts.read(5)?.details.title).toBe(VALID_TITLE);
    await press('Kembali ke halaman sebelumnya');
    expect(await screen.findByText('Buang aduan ini?')).toBeOnTheScreen();
    await press('Terus mengisi');
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Tajuk Aduan')).toHaveDisplayValue(VALID_TITLE);

    await press('Kembali ke halaman sebelumnya');
    await press('Buang');
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(ComplaintDrafts.read(5)).toBeNull();
  });
});
