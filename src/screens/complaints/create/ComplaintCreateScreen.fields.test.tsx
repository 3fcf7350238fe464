// The wizard's kit comes first: it mocks modules the screen loads.
import {
  fillDetails,
  image,
  mockPick,
  mockPosition,
  next,
  openWizard,
  press,
  sentRequest,
  setUpWizardTests,
  toReview,
} from '../../../testSupport/complaintWizardTestKit';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { LocationError } from '../../../platform/location';

setUpWizardTests();

describe('ComplaintCreateScreen location and images', () => {
  it.each([
    [
      'a denied permission',
      () => Promise.reject(new LocationError('Kebenaran lokasi tidak diberikan.')),
      ['1.5', '2.5'],
      'Gagal mendapatkan lokasi: Kebenaran lokasi tidak diberikan.',
    ],
    [
      'a position',
      async () => ({ latitude: 3.1, longitude: 101.68685 }),
      ['3.100000', '101.686850'],
      null,
    ],
  ])('%s', async (_case, answer, [lat, lng], message) => {
    mockPosition.mockImplementation(answer);
    await openWizard();
    await next();
    await fillDetails({ lat: '1.5', lng: '2.5' });
    await press('Guna Lokasi Semasa');
    if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByLabelText('Latitud (Pilihan)')).toHaveDisplayValue(lat ?? ''),
    );
    expect(screen.getByLabelText('Longitud (Pilihan)')).toHaveDisplayValue(lng ?? '');
  });

  it('adds only the room left, hides the add tile at 3, and a cancelled picker adds nothing', async () => {
    await openWizard();
    await next();
    mockPick.mockResolvedValueOnce([image(1), image(2)]);
    await press('Tambah imej');
    expect(await screen.findByLabelText('Imej 2: gambar2.jpg')).toBeOnTheScreen();

    mockPick.mockResolvedValueOnce([]);
    await press('Tambah imej');
    expect(screen.queryByLabelText(/^Imej 3/)).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    mockPick.mockResolvedValueOnce([image(3), image(4), image(5)]);
    await press('Tambah imej');
    expect(await screen.findByText('Hanya 1 imej lagi dibenarkan')).toBeOnTheScreen();
    expect(screen.getByLabelText('Imej 3: gambar3.jpg')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Tambah imej' })).toBeNull();

    await press('Buang imej 1');
    expect(screen.getByRole('button', { name: 'Tambah imej' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Imej 1: gambar2.jpg')).toBeOnTheScreen();
  });
});

describe('ComplaintCreateScreen lengths', () => {
  it.each([
    ['Tajuk Aduan', 150],
    ['Penerangan Aduan', 5000],
    ['Alamat Lokasi (Pilihan)', 255],
  ])('%s stops input at %i characters and counts near the end', async (label, max) => {
    await openWizard();
    await next();
    const field = screen.getByLabelText(label);
    expect(field.props.maxLength).toBe(max);
    await fireEvent.changeText(field, 'a'.repeat(Math.floor(max * 0.9) - 1));
    expect(screen.queryByLabelText(new RegExp(`daripada ${max} aksara`))).toBeNull();
    await fireEvent.changeText(field, 'a'.repeat(max));
    expect(screen.getByText(`${max}/${max}`)).toBeOnTheScreen();
  });

  it('reviews and sends the text as cleaned: no tags, line breaks as spaces', async () => {
    const { createComplaint } = await openWizard();
    await toReview({
      title: 'Lampu <b>padam</b>',
      description: 'Baris pertama aduan.\n\nBaris <i>kedua</i> aduan ini.',
    });
    expect(screen.getByText('Lampu padam')).toBeOnTheScreen();
    expect(screen.getByText('Baris pertama aduan. Baris kedua aduan ini.')).toBeOnTheScreen();
    await press('Hantar Aduan');
    await screen.findByText('Aduan Dihantar');
    const json = sentRequest(createComplaint);
    expect(json.title).toBe('Lampu padam');
    expect(json.description).toBe('Baris pertama aduan. Baris kedua aduan ini.');
  });
});
