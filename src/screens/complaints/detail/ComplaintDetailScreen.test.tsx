import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { AppTheme } from '../../../config/theme';
import { ApiException } from '../../../core/network/apiException';
import type { JsonMap } from '../../../core/utils/json';
import { ComplaintModel } from '../../../models/complaint';
import { ComplaintDrafts } from '../../../core/storage/complaintDrafts';
import { ComplaintOutbox } from '../../../core/storage/complaintOutbox';
import { LoginRequest } from '../../../models/user';
import { AuthNotifier, authProvider } from '../../../providers/authProvider';
import { complaintRepositoryProvider } from '../../../providers/complaintsProvider';
import { Registry, override } from '../../../providers/registry';
import type { ComplaintRepository } from '../../../repositories/complaintRepository';
import { deferred } from '../../../testSupport/deferred';
import { complaintJson } from '../../../testSupport/complaintTestDoubles';
import { memoryBox, quotaExceeded } from '../../../testSupport/memoryBoxes';
import { hideSnackBar } from '../../../widgets/SnackBarHost';
import {
  authAnswer,
  fakeAuthServices,
  renderWithServices,
} from '../../../testSupport/authScreenTestKit';
import { ComplaintDetailScreen } from './ComplaintDetailScreen';

function complaint(extra: JsonMap = {}): ComplaintModel {
  return ComplaintModel.fromJson(complaintJson(5, 'Jalan berlubang', extra));
}

function response(type: string, message = `Balasan ${type}`): JsonMap {
  return { id: 1, message, response_type: type, created_at: '2026-03-05T07:00:00Z' };
}

type AddFollowUp = (
  id: number,
  message: string,
  options?: { idempotencyKey?: string },
) => Promise<ComplaintModel>;

jest.mock('../../../platform/connectivity', () => ({
  connectivity: { isOnline: async () => true, onConnectionRestored: () => () => undefined },
}));

async function showDetail(
  getComplaint: () => Promise<ComplaintModel>,
  addFollowUp: AddFollowUp = async () => complaint(),
) {
  const source = { getComplaint: jest.fn(getComplaint), addFollowUp: jest.fn(addFollowUp) };
  const services = fakeAuthServices();
  services.repository.login.mockResolvedValue(authAnswer({ id: 7 }));
  const auth = new AuthNotifier(services.repository, services.storage, services.push);
  await auth.login(new LoginRequest({ email: 'aminah@contoh.my', password: 'x' }));
  const registry = new Registry([
    override(authProvider, auth),
    override(complaintRepositoryProvider, source as unknown as ComplaintRepository),
  ]);
  // Built as the route table builds it, from the wrapped id.
  await renderWithServices(<ComplaintDetailScreen route={{ params: { value: 5 } }} />, registry);
  return source;
}

// Snack bars, field labels and lists animate on timers: under fake ones they move only when a
// test (or waitFor) advances time, inside act, on a machine of any speed.
beforeEach(() => {
  jest.useFakeTimers();
  hideSnackBar();
  ComplaintDrafts.useBoxes(() => memoryBox());
});
afterEach(() => jest.useRealTimers());

const seats = { parliament: { id: 1, name: 'Kota Lama' }, dun: { id: 2, name: 'Sungai Emas' } };

describe('ComplaintDetailScreen sections', () => {
  it.each<[string, JsonMap, string[], string[]]>([
    ['a pending complaint', { status: 'pending' }, ['Tulis susulan'], []],
    ['an accepted complaint', { status: 'diterima' }, ['Tulis susulan'], []],
    ['a resolved complaint', { status: 'resolved' }, [], ['Tulis susulan']],
    [
      'a DUN complaint',
      { constituency_type: 'dun', ...seats },
      ['Kawasan', 'Parlimen: Kota Lama', 'DUN: Sungai Emas'],
      [],
    ],
    ['a general complaint with seats', { constituency_type: 'umum', ...seats }, [], ['Kawasan']],
    ['a seat complaint without seats', { constituency_type: 'parlimen' }, [], ['Kawasan']],
    [
      'an empty description and address',
      { description: '', location_address: '' },
      [],
      ['Penerangan', 'Lokasi'],
    ],
    [
      'a description and address',
      { description: 'Lubang besar', location_address: 'Jalan 5' },
      ['Penerangan', 'Alamat: Jalan 5'],
      [],
    ],
    [
      'a resolution date without a submission date',
      { resolved_at: '2026-03-06T07:00:00Z' },
      [],
      ['Maklumat Penghantaran'],
    ],
    [
      'both dates',
      { submitted_at: '2026-03-05T07:00:00Z', resolved_at: '2026-03-06T07:00:00Z' },
      ['Maklumat Penghantaran', 'Dihantar pada', 'Selesai pada'],
      [],
    ],
    ['an empty response list', { responses: [] }, [], ['Respons & Susulan']],
    [
      'responses',
      { responses: [response('admin'), response('wakil'), response('lain')] },
      ['Respons & Susulan', 'Admin', 'Wakil', 'lain'],
      [],
    ],
    ['no attachments', { attachments: [] }, [], ['Lampiran']],
  ])('%s', async (_name, extra, shown, hidden) => {
    await showDetail(async () => complaint(extra));
    await screen.findByText('Jalan berlubang');
    for (const text of shown) {
      expect(screen.queryByText(text) ?? screen.getByLabelText(text)).toBeOnTheScreen();
    }
    for (const text of hidden) {
      expect(screen.queryByText(text) ?? screen.queryByLabelText(text)).toBeNull();
    }
  });

  it('gives response types and statuses their colours', async () => {
    await showDetail(async () =>
      complaint({ status: 'diterima', responses: [response('admin'), response('lain')] }),
    );
    expect(await screen.findByText('Admin')).toHaveStyle({ color: AppTheme.navy });
    // Unknown ones in muted, a shade darker so it reads on its pill over any card.
    expect(screen.getByText('lain')).toHaveStyle({ color: '#5A6370' });
    expect(screen.getByText('Diterima')).toHaveStyle({ color: AppTheme.navy });
  });

  it('shows one picture per attachment with a url, and a broken square when it fails', async () => {
    await showDetail(async () =>
      complaint({ attachments: [{ url: 'http://127.0.0.1/a.jpg' }, { name: 'tanpa-url' }] }),
    );
    const images = await screen.findAllByTestId('attachment-image');
    expect(images).toHaveLength(1);
    await fireEvent(images[0]!, 'error', { nativeEvent: { error: 'gagal' } });
    expect(screen.getByTestId('attachment-broken')).toBeOnTheScreen();
  });

  it('shows the failure with a retry that loads again', async () => {
    let fail = true;
    const source = await showDetail(async () => {
      if (fail) throw new ApiException('Tidak dijumpai.', 404);
      return complaint();
    });
    expect(await screen.findByText('Tidak dijumpai.')).toBeOnTheScreen();
    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Cuba Lagi' }));
    expect(await screen.findByText('Jalan berlubang')).toBeOnTheScreen();
    expect(source.getComplaint).toHaveBeenCalledTimes(2);
  });
});

describe('ComplaintDetailScreen follow-ups', () => {
  const field = () => screen.getByLabelText('Tulis susulan');
  const send = () => screen.getByRole('button', { name: 'Hantar susulan' });

  it('sends the trimmed text once and drops the form when the answer is resolved', async () => {
    const answer = deferred<ComplaintModel>();
    const source = await showDetail(
      async () => complaint(),
      () => answer.promise,
    );
    await screen.findByText('Jalan berlubang');

    await fireEvent.changeText(field(), '   ');
    await fireEvent.press(send());
    expect(source.addFollowUp).not.toHaveBeenCalled();

    await fireEvent.changeText(field(), '  Masih belum dibaiki  ');
    await fireEvent.press(send());
    await fireEvent.press(send());
    expect(source.addFollowUp.mock.calls).toEqual([
      [5, 'Masih belum dibaiki', { idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/) }],
    ]);
    expect(screen.getByTestId('follow-up-progress')).toBeOnTheScreen();

    await act(async () =>
      answer.resolve(
        complaint({ status: 'resolved', responses: [response('susulan', 'Masih belum dibaiki')] }),
      ),
    );
    expect(screen.getByText('Susulan')).toBeOnTheScreen();
    expect(screen.getByText('Masih belum dibaiki')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Tulis susulan')).toBeNull();
  });

  it('follows the replies in a short window, keeping what was typed when the window turns', async () => {
    const standard = Dimensions.get('window');
    const turn = (width: number, height: number) =>
      act(() => Dimensions.set({ window: { ...standard, width, height } }));
    try {
      await showDetail(async () => complaint());
      await screen.findByText('Jalan berlubang');
      const inPage = () =>
        within(screen.getByTestId('complaint-detail')).queryByTestId('follow-up-form');
      expect(inPage()).toBeNull();
      await fireEvent.changeText(field(), 'Masih belum dibaiki');

      await turn(915, 412);
      expect(inPage()).toBeOnTheScreen();
      expect(field().props.value).toBe('Masih belum dibaiki');
    } finally {
      await turn(standard.width, standard.height);
    }
  });

  it('sends the text cleaned as the portal stores it, and nothing for hidden characters alone', async () => {
    const source = await showDetail(async () => complaint());
    await screen.findByText('Jalan berlubang');

    await fireEvent.changeText(field(), '\u200b\u200d\u202e');
    await fireEvent.press(send());
    expect(source.addFollowUp).not.toHaveBeenCalled();

    await fireEvent.changeText(field(), 'Masih\u200b \u202ebelum\u0000\r\ndibaiki');
    await fireEvent.press(send());
    expect(source.addFollowUp.mock.calls).toEqual([
      [5, 'Masih belum\ndibaiki', { idempotencyKey: expect.any(String) }],
    ]);
  });

  it('keeps the text in the field and says why when the portal refuses it', async () => {
    await showDetail(
      async () => complaint(),
      async () => {
        throw new ApiException('Aduan ini telah ditutup.', 422);
      },
    );
    await screen.findByText('Jalan berlubang');
    await fireEvent.changeText(field(), 'Bila akan dibaiki?');
    await fireEvent.press(send());

    expect(
      await screen.findByText('Gagal menghantar susulan: Aduan ini telah ditutup.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: AppTheme.danger });
    expect(field()).toHaveDisplayValue('Bila akan dibaiki?');
    expect(send()).toBeEnabled();
    expect(ComplaintOutbox.followUps(7)).toEqual([]);
  });

  it('keeps the text and says why when the device cannot store the follow-up', async () => {
    const box = memoryBox();
    ComplaintDrafts.useBoxes(() => ({
      ...box,
      set: (key, value) => {
        if (key.startsWith('followup_')) throw quotaExceeded();
        box.set(key, value);
      },
    }));
    const source = await showDetail(async () => complaint());
    await screen.findByText('Jalan berlubang');
    await fireEvent.changeText(field(), 'Bila akan dibaiki?');
    await fireEvent.press(send());

    expect(
      await screen.findByText(/^Gagal menghantar susulan: .*exceeded the quota/),
    ).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('Bila akan dibaiki?');
    expect(send()).toBeEnabled();
    expect(source.addFollowUp).not.toHaveBeenCalled();
  });

  it('puts a refused older follow-up back after what was typed since, losing neither', async () => {
    let calls = 0;
    await showDetail(
      async () => complaint(),
      async () => {
        calls += 1;
        if (calls === 1) throw new ApiException('Tiada sambungan internet.');
        throw new ApiException('Aduan ini telah ditutup.', 422);
      },
    );
    await screen.findByText('Jalan berlubang');
    await fireEvent.changeText(field(), 'Bila akan dibaiki?');
    await fireEvent.press(send());
    const pending = await screen.findByRole('button', {
      name: /Menunggu sambungan, Bila akan dibaiki\?/,
    });

    await fireEvent.changeText(field(), 'Gambar terbaru ada pada saya.');
    await fireEvent.press(pending);
    await fireEvent.press(screen.getByRole('button', { name: 'Hantar sekarang' }));
    expect(
      await screen.findByText('Gagal menghantar susulan: Aduan ini telah ditutup.'),
    ).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('Gambar terbaru ada pada saya.\nBila akan dibaiki?');
    expect(ComplaintOutbox.followUps(7)).toEqual([]);
  });

  it('without an answer keeps it as "Menunggu sambungan" and sends it again under the same key, once', async () => {
    let calls = 0;
    const stored = complaint({ responses: [response('susulan', 'Bila akan dibaiki?')] });
    const source = await showDetail(
      async () => complaint(),
      async () => {
        calls += 1;
        if (calls === 1) throw new ApiException('Tiada sambungan internet.');
        return stored;
      },
    );
    await screen.findByText('Jalan berlubang');
    await fireEvent.changeText(field(), 'Bila akan dibaiki?');
    await fireEvent.press(send());

    expect(
      await screen.findByText('Susulan anda akan dihantar sebaik sahaja sambungan pulih.'),
    ).toBeOnTheScreen();
    // The text is safe in the conversation, so the field is free for the next one.
    const pending = screen.getByRole('button', { name: /Menunggu sambungan, Bila akan dibaiki\?/ });
    expect(field()).toHaveDisplayValue('');

    await fireEvent.press(pending);
    await fireEvent.press(screen.getByRole('button', { name: 'Hantar sekarang' }));
    expect(await screen.findByText('Susulan anda telah dihantar.')).toBeOnTheScreen();
    expect(screen.queryByText('Menunggu sambungan')).toBeNull();
    expect(screen.getByText('Bila akan dibaiki?')).toBeOnTheScreen();
    // Before sending again it looked whether the portal had it; then the same key went.
    expect(source.getComplaint).toHaveBeenCalledTimes(2);
    const [first, second] = source.addFollowUp.mock.calls;
    expect(second?.[2]?.idempotencyKey).toBe(first?.[2]?.idempotencyKey);
    expect(ComplaintOutbox.followUps(7)).toEqual([]);
  });

  it('stops at 2000 characters with a counter, and grows to three lines before it scrolls', async () => {
    await showDetail(async () => complaint());
    await screen.findByText('Jalan berlubang');
    expect(field().props.maxLength).toBe(2000);
    await fireEvent.changeText(field(), 'a'.repeat(2000));
    expect(screen.getByText('2000/2000')).toBeOnTheScreen();

    const line = AppTheme.text.bodyLarge.lineHeight;
    const measure = screen.getByTestId('follow-up-measure', { includeHiddenElements: true });
    const heightFor = async (lines: number) => {
      await fireEvent(measure, 'layout', { nativeEvent: { layout: { height: lines * line } } });
      return field().props.style;
    };
    expect(await heightFor(1)).toEqual(expect.arrayContaining([{ height: line + 20 }]));
    expect(await heightFor(2)).toEqual(expect.arrayContaining([{ height: 2 * line + 20 }]));
    expect(await heightFor(7)).toEqual(expect.arrayContaining([{ height: 3 * line + 20 }]));
  });
});
