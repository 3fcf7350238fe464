// The wizard's kit comes first: it mocks modules the screen loads.
import {
  openWizard,
  press,
  segment,
  sentRequest,
  setUpWizardTests,
  toReview,
} from '../../../testSupport/complaintWizardTestKit';
import { fireEvent, screen } from '@testing-library/react-native';

setUpWizardTests();

describe('ComplaintCreateScreen review and request', () => {
  it.each([
    ['3.1', '101.5', '3.1, 101.5', { latitude: 3.1, longitude: 101.5 }],
    ['', '101.5', null, { longitude: 101.5 }],
    ['utara', '', 'utara, ', {}],
  ])('latitude %j, longitude %j', async (lat, lng, shown, sent) => {
    const { createComplaint } = await openWizard();
    await toReview({ lat, lng, address: '  Jalan Mawar 3 ' });
    const rows = ['Kategori', 'Tajuk', 'Penerangan', 'Alamat'];
    for (const label of rows) expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText('Jalan Mawar 3')).toBeOnTheScreen();
    if (shown === null) expect(screen.queryByText('Koordinat')).toBeNull();
    else expect(screen.getByText(shown)).toBeOnTheScreen();

    await press('Hantar Aduan');
    await screen.findByText('Aduan Dihantar');
    const json = sentRequest(createComplaint);
    expect({ latitude: json.latitude, longitude: json.longitude }).toEqual({
      latitude: undefined,
      longitude: undefined,
      ...sent,
    });
    expect(json.location_address).toBe('Jalan Mawar 3');
  });

  it.each([
    ['DUN, a representative, then "Umum"', 'Umum', 'umum', null],
    ['a DUN representative', null, 'dun', 11],
  ])('%s: sends type and id', async (_case, after, type, id) => {
    const { createComplaint } = await openWizard();
    await segment('DUN');
    await fireEvent.press(await screen.findByRole('radio', { name: /aminah/ }));
    if (after) await segment(after);
    await toReview();
    expect(
      screen.getByText(
        after ? 'Aduan Umum — akan diuruskan oleh pentadbir.' : 'aminah Yusof - N.10 Seri Kelvar',
      ),
    ).toBeOnTheScreen();
    await press('Hantar Aduan');
    await screen.findByText('Aduan Dihantar');
    const json = sentRequest(createComplaint);
    expect(json.wakil_type).toBe(type);
    expect('wakil_id' in json).toBe(id !== null);
    if (id !== null) expect(json.wakil_id).toBe(id);
  });
});
