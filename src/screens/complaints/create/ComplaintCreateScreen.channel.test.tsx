// The wizard's kit comes first: it mocks modules the screen loads.
import {
  card,
  dunWakil,
  next,
  openWizard,
  press,
  segment,
  setUpWizardTests,
} from '../../../testSupport/complaintWizardTestKit';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiException } from '../../../core/network/apiException';
import { WakilRef } from '../../../models/complaint';

setUpWizardTests();

describe('ComplaintCreateScreen step 1', () => {
  it('opens on "Umum" with the general panel and fetches no representatives', async () => {
    const { getWakil } = await openWizard();
    expect(screen.getByText('Aduan Umum')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    expect(getWakil).not.toHaveBeenCalled();
  });

  it.each([
    ['DUN', 'Sila pilih DUN'],
    ['Parlimen', 'Sila pilih Parlimen'],
  ])('"%s" without a representative refuses to move on with "%s"', async (label, message) => {
    await openWizard();
    await segment(label);
    await next();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Pilih saluran wakil')).toBeOnTheScreen();
  });

  it.each([
    ['a representative is chosen', () => fireEvent.press(card('aminah'))],
    ['"Umum" is chosen', () => segment('Umum')],
  ])('takes "Sila pilih DUN" back as soon as %s', async (_, settle) => {
    await openWizard();
    await segment('DUN');
    await screen.findByText('A');
    await next();
    expect(screen.getByText('Sila pilih DUN')).toBeOnTheScreen();

    await settle();
    expect(screen.queryByText('Sila pilih DUN')).toBeNull();
    await next();
    expect(await screen.findByText('Butiran aduan')).toBeOnTheScreen();
    expect(screen.queryByText('Sila pilih DUN')).toBeNull();
  });

  it('shows initials and seat lines, and a channel switch clears the choice', async () => {
    const { getWakil } = await openWizard();
    await segment('DUN');
    expect(await screen.findByText('A')).toBeOnTheScreen();
    expect(screen.getByText('?')).toBeOnTheScreen();
    expect(screen.getByText('(P.101 Kelvara)')).toBeOnTheScreen();

    await fireEvent.press(card('aminah'));
    expect(card('aminah')).toBeChecked();
    await segment('Parlimen');
    expect(await screen.findByText('Tiada Ahli Parlimen aktif buat masa ini.')).toBeOnTheScreen();
    await segment('DUN');
    expect(card('aminah')).not.toBeChecked();
    expect(getWakil.mock.calls).toEqual([['dun'], ['parlimen']]);
  });

  it('asks for a failed representative list again with "Cuba Lagi"', async () => {
    const { getWakil } = await openWizard({ dun: new ApiException('Ralat pelayan.', 500) });
    await segment('DUN');
    expect(await screen.findByText('Gagal memuat wakil: Ralat pelayan.')).toBeOnTheScreen();
    getWakil.mockResolvedValue(dunWakil);
    await press('Cuba Lagi');
    expect(await screen.findByText('A')).toBeOnTheScreen();
  });

  it('keeps the chosen representative when the chosen segment is tapped again', async () => {
    await openWizard();
    await segment('DUN');
    await fireEvent.press(await screen.findByRole('radio', { name: /aminah/ }));
    await segment('DUN');
    expect(card('aminah')).toBeChecked();
    await next();
    expect(
      await screen.findByText('Aduan untuk: aminah Yusof - N.10 Seri Kelvar'),
    ).toBeOnTheScreen();
  });

  it('falls back to the initial when a picture cannot be loaded', async () => {
    const withPicture = new WakilRef({
      type: 'dun',
      id: 13,
      name: 'zainal',
      area: 'N.12 Tasik',
      hasAvatar: true,
      avatarUrl: 'http://127.0.0.1/media/tiada.png',
    });
    await openWizard({ dun: [withPicture] });
    await segment('DUN');
    const picture = await screen.findByTestId('avatar-picture', { includeHiddenElements: true });
    expect(screen.queryByText('Z')).toBeNull();
    await act(async () => picture.props.onError?.({ nativeEvent: { error: 'not found' } }));
    expect(screen.getByText('Z')).toBeOnTheScreen();
  });
});

describe('ComplaintCreateScreen pages out of view', () => {
  it('leaves nothing of the other steps for TalkBack to reach, and gives each back when shown', async () => {
    await openWizard();
    const page = (n: number) =>
      screen.getByTestId(`wizard-page-${n}`, { includeHiddenElements: true });
    expect(page(1).props.importantForAccessibility).toBe('auto');
    expect(page(2).props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByLabelText('Tajuk Aduan')).toBeNull();
    expect(screen.getByLabelText('Tajuk Aduan', { includeHiddenElements: true })).toBeTruthy();

    await next();
    expect(page(1).props.importantForAccessibility).toBe('no-hide-descendants');
    expect(page(1).props.accessibilityElementsHidden).toBe(true);
    expect(screen.queryByRole('radio', { name: 'DUN' })).toBeNull();
    expect(screen.queryByText('Pilih saluran wakil')).toBeNull();
    expect(screen.getByLabelText('Tajuk Aduan')).toBeOnTheScreen();

    await press('Kembali');
    expect(await screen.findByRole('radio', { name: 'DUN' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Tajuk Aduan')).toBeNull();
  });
});
