// The wizard's kit comes first: it mocks modules the screen loads.
import {
  categories,
  chooseCategory,
  fillDetails,
  next,
  openWizard,
  press,
  setUpWizardTests,
  VALID_DESCRIPTION,
  VALID_TITLE,
} from '../../../testSupport/complaintWizardTestKit';
import { screen } from '@testing-library/react-native';
import { ApiException } from '../../../core/network/apiException';

setUpWizardTests();

describe('ComplaintCreateScreen step 2 checks', () => {
  const nineteen = 'a'.repeat(19);
  it.each([
    ['   ', VALID_DESCRIPTION, 'Sila masukkan tajuk aduan'],
    [VALID_TITLE, '  ', 'Sila masukkan penerangan aduan'],
    [VALID_TITLE, nineteen, 'Penerangan mestilah sekurang-kurangnya 20 aksara'],
    [VALID_TITLE, `  ${nineteen}  `, 'Penerangan mestilah sekurang-kurangnya 20 aksara'],
    // Judged by what will be sent: tags and runs of blanks go.
    ['<b></b>', VALID_DESCRIPTION, 'Sila masukkan tajuk aduan'],
    ['ab', VALID_DESCRIPTION, 'Tajuk mestilah sekurang-kurangnya 3 aksara'],
    ['<i>a</i>', VALID_DESCRIPTION, 'Tajuk mestilah sekurang-kurangnya 3 aksara'],
    [
      VALID_TITLE,
      `<p>${'a'.repeat(9)}</p>   <p>${'b'.repeat(9)}</p>`,
      'Penerangan mestilah sekurang-kurangnya 20 aksara',
    ],
  ])('title %j, description %j: "%s", and stays', async (title, description, message) => {
    await openWizard();
    await next();
    await chooseCategory('Jalan Raya');
    await fillDetails({ title, description });
    await next();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Butiran aduan')).toBeOnTheScreen();
  });

  it('takes a message back once its field holds what it asked for, not while it still fails', async () => {
    await openWizard();
    await next();
    await next();
    expect(await screen.findByText('Sila pilih kategori aduan')).toBeOnTheScreen();
    expect(screen.getByText('Sila masukkan tajuk aduan')).toBeOnTheScreen();

    await chooseCategory('Kebersihan');
    await fillDetails({ title: VALID_TITLE, description: 'terlalu pendek' });
    expect(screen.queryByText('Sila pilih kategori aduan')).toBeNull();
    expect(screen.queryByText('Sila masukkan tajuk aduan')).toBeNull();
    // Still short: the message stays as it was; the next check says what is wrong now.
    expect(screen.getByText('Sila masukkan penerangan aduan')).toBeOnTheScreen();
    expect(screen.queryByText(/sekurang-kurangnya 20/)).toBeNull();
    await next();
    expect(await screen.findByText(/sekurang-kurangnya 20/)).toBeOnTheScreen();
  });

  it('asks for a category, and moves on with 20 characters', async () => {
    await openWizard();
    await next();
    await fillDetails({ description: 'b'.repeat(20) });
    await next();
    expect(await screen.findByText('Sila pilih kategori aduan')).toBeOnTheScreen();
    await chooseCategory('Kebersihan');
    await next();
    expect(await screen.findByText('Semak sebelum hantar')).toBeOnTheScreen();
  });

  it('moves on without a category when the list failed, and sending stops for it', async () => {
    const { createComplaint } = await openWizard({
      categories: new ApiException('Tiada sambungan internet.'),
    });
    await next();
    expect(
      await screen.findByText('Gagal memuat kategori: Tiada sambungan internet.'),
    ).toBeOnTheScreen();
    await fillDetails();
    await next();
    await press('Hantar Aduan');
    expect(await screen.findByText('Sila pilih kategori aduan')).toBeOnTheScreen();
    expect(createComplaint).not.toHaveBeenCalled();
  });

  it('asks for a failed category list again with "Cuba Lagi"', async () => {
    const { getCategories } = await openWizard({
      categories: new ApiException('Tiada sambungan internet.'),
    });
    await next();
    expect(
      await screen.findByText('Gagal memuat kategori: Tiada sambungan internet.'),
    ).toBeOnTheScreen();
    getCategories.mockResolvedValue(categories);
    await press('Cuba Lagi');
    await chooseCategory('Kebersihan');
    expect(getCategories).toHaveBeenCalledTimes(2);
  });
});
